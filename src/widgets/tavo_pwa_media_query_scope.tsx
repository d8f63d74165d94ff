import type { ReactNode } from 'react';

/** Around every route's content; draws it unchanged and leaves the screen metrics alone. */
export function TavoPwaMediaQueryScope({ child }: { child: ReactNode }): ReactNode {
  return child;
}
