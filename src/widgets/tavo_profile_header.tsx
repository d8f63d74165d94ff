/*
 * Lays out a member's identity as a row: a fixed round avatar, then a column that takes the
 * remaining width. That column holds the name with its badge and, below them, the id line. Badge
 * and id line are optional, and each is left out together with the gap before it. The component
 * keeps no state; label, icon and colour of the badge come from the caller.
 */
import type { ReactNode } from 'react';
import personRounded from '@material-symbols/svg-400/rounded/person.svg?raw';
import { withOpacity } from '../utils/color';
import { WHITE } from './tavo_colors';
import { TavoIcon } from '../foundation/react/tavo_icon';

/** A member class as the profile header shows it. */
export interface MemberRoleBadge {
  readonly label: string;
  /** Material Symbols SVG text. */
  readonly icon: string;
  /** CSS colour. */
  readonly color: string;
}

export interface TavoProfileHeaderProps {
  name: string;
  badge: MemberRoleBadge | null;
  idLine: string | null;
}

/**
 * Shared by the name and the id line. The cut-off works only where the text may become narrower
 * than its content, hence the `minWidth: 0` on the flex boxes around the name and on the name
 * itself. `as const` keeps the literal types that the style props ask for.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Avatar, name with an optional member badge, and an optional masked id line. */
export function TavoProfileHeader({ name, badge, idLine }: TavoProfileHeaderProps): ReactNode {
  // Trimming is only for the test: a blank string hides the line, while any other is drawn as it
  // was given.
  const showId = idLine !== null && idLine.trim() !== '';
  // In a row 300 wide the avatar and its gap take 56 + 12, leaving 232 for the column. The badge
  // does not shrink, so a long name gives way to it.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-widget="TavoProfileHeader">
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: withOpacity(WHITE, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <TavoIcon svg={personRounded} size={30} color={withOpacity(WHITE, 0.88)} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            style={{
              ...ellipsis,
              color: '#FFFFFF',
              fontSize: 18,
              fontWeight: 700,
              flex: '0 1 auto',
              minWidth: 0,
            }}
          >
            {name}
          </span>
          {badge ? (
            <>
              <div style={{ width: 8, flex: 'none' }} />
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 5,
                  padding: '5px 8px',
                  background: withOpacity(WHITE, 0.15),
                  border: `1px solid ${withOpacity(WHITE, 0.12)}`,
                  borderRadius: 12,
                  color: badge.color,
                  flex: 'none',
                }}
              >
                <TavoIcon svg={badge.icon} size={16} />
                <span style={{ fontSize: 11, fontWeight: 700, lineHeight: 1.1 }}>
                  {badge.label}
                </span>
              </span>
            </>
          ) : null}
        </div>
        {showId ? (
          <>
            <div style={{ height: 6 }} />
            <span
              style={{
                ...ellipsis,
                color: withOpacity(WHITE, 0.42),
                fontSize: 12,
                letterSpacing: 0.3,
              }}
            >
              {idLine}
            </span>
          </>
        ) : null}
      </div>
    </div>
  );
}
