// A dialog hands focus back, when it closes, to what had it when the dialog opened: the control
// that opened it, or the sheet it was opened above, never the bare page.
import { useCallback, useState } from 'react';

/** The `onCloseAutoFocus` of a dialog's content; the opener is taken at the dialog's first render. */
export function useReturnFocusOnClose(): (event: Event) => void {
  const [opener] = useState(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });
  return useCallback(
    (event: Event) => {
      event.preventDefault();
      if (opener?.isConnected === true) opener.focus({ preventScroll: true });
    },
    [opener],
  );
}
