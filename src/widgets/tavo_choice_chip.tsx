// A chip that is one choice of several: pressed while selected. Its look is the caller's
// (`chip`, and `chipSelected` on top while selected).
import type { ReactNode } from 'react';

export interface TavoChoiceChipClasses {
  readonly chip?: string | undefined;
  readonly chipSelected?: string | undefined;
}

export function TavoChoiceChip({
  label,
  selected,
  onTap,
  classes,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  classes: TavoChoiceChipClasses;
}): ReactNode {
  return (
    <button
      type="button"
      className={selected ? `${classes.chip} ${classes.chipSelected}` : classes.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
