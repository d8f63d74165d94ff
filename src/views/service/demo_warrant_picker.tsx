// The parts the pledge and redemption pages share: a glass card in the header block, the list of
// ledger warrants to pick one from, and the footer with the page's one action.
import type { ReactNode } from 'react';
import {
  readWarrantGoodsName,
  readWarrantNo,
  trimText,
  type RowLike,
} from '../../utils/gateway_rows';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import styles from './demo_service_page.module.css';

/** A plain glass card with the space under it that the header block leaves. */
export function DemoGlassCard({
  padding,
  spaceBelow,
  children,
}: {
  padding: number;
  spaceBelow: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ marginBottom: spaceBelow }}>
      <TAVOGlassCard
        padding={insetsAll(padding)}
        borderRadius={16}
        blurSigma={12}
        tint={null}
        child={children}
      />
    </div>
  );
}

/** The warrants to pick from, or the hint where there are none. */
export function DemoWarrantList<R>({
  rows,
  emptyHint,
  children,
}: {
  rows: readonly R[];
  emptyHint: string;
  children: (row: R, index: number) => ReactNode;
}): ReactNode {
  if (rows.length === 0) return <div className={styles.hint}>{emptyHint}</div>;
  return (
    <div className={styles.list} style={{ gap: 10 }}>
      {rows.map(children)}
    </div>
  );
}

/** One warrant as a card to press; its content gets the warrant's name and number. */
export function DemoWarrantCard({
  row,
  selected,
  selectedTint,
  onPress,
  children,
}: {
  row: RowLike;
  selected: boolean;
  /** The card's tint while selected (ARGB). */
  selectedTint: number;
  onPress: () => void;
  children: (name: string, number: string) => ReactNode;
}): ReactNode {
  const name = trimText(readWarrantGoodsName(row)) || '栈单';
  const number = trimText(readWarrantNo(row));
  return (
    <button
      type="button"
      className={styles.card}
      data-warrant-card={name}
      aria-pressed={selected}
      onClick={onPress}
    >
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={16}
        blurSigma={12}
        tint={selected ? selectedTint : null}
        child={children(name, number)}
      />
    </button>
  );
}

/** The footer: what stands above the button, and the button. */
export function DemoServiceFooter({
  above,
  colour,
  enabled,
  label,
  onPress,
}: {
  above?: ReactNode;
  colour: string;
  enabled: boolean;
  label: string;
  onPress: () => void;
}): ReactNode {
  return (
    <div className={styles.footer}>
      {above}
      <button
        type="button"
        className={styles.mainButtonOnLight}
        style={{ background: colour }}
        disabled={!enabled}
        onClick={onPress}
      >
        {label}
      </button>
    </div>
  );
}
