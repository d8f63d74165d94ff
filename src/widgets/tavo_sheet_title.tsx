// The title of a bottom sheet: the sheet's dialog is announced by it.
import type { ReactNode } from 'react';
import { useSheetTitleId } from '../foundation/react/sheet_title';

export function TavoSheetTitle({
  className,
  heading = false,
  children,
}: {
  className?: string | undefined;
  /** Drawn as a heading (h2) rather than a plain line. */
  heading?: boolean;
  children: ReactNode;
}): ReactNode {
  const id = useSheetTitleId();
  const Tag = heading ? 'h2' : 'div';
  return (
    <Tag id={id} className={className}>
      {children}
    </Tag>
  );
}
