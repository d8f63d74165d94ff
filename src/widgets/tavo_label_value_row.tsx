// A row of a label and its value, marked for tests by `data-<kind>` with the label. Its look is
// the caller's.
import type { ReactNode } from 'react';

export interface TavoLabelValueRowStyle {
  readonly kind: 'stat' | 'detail';
  readonly classes: {
    readonly row?: string | undefined;
    readonly label?: string | undefined;
    readonly value?: string | undefined;
  };
}

export function TavoLabelValueRow({
  label,
  value,
  kind,
  classes,
}: TavoLabelValueRowStyle & { label: string; value: string }): ReactNode {
  const marker = { [`data-${kind}`]: label };
  return (
    <div className={classes.row} {...marker}>
      <span className={classes.label}>{label}</span>
      <span className={classes.value}>{value}</span>
    </div>
  );
}
