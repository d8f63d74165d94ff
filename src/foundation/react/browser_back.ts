// Browser/Android back pops the top overlay, else the top page. While anything can be popped,
// one guard entry sits on the history stack; its popstate is our back press.
import type { NavigatorState } from '../navigator';
import type { OverlayController } from '../overlays';

const GUARD_STATE = { tavoBackGuard: true } as const;

export function installBrowserBack(
  navigator: NavigatorState,
  overlays: OverlayController,
  win: Window = window,
): () => void {
  let guarded = false;
  let ignorePops = 0;
  const poppable = (): boolean => navigator.canPop() || overlays.hasOpenModal;

  const sync = (): void => {
    // Our own back is still on its way: a guard pushed now would be the entry it takes off.
    if (ignorePops > 0) return;
    if (poppable() && !guarded) {
      win.history.pushState(GUARD_STATE, '');
      guarded = true;
    } else if (!poppable() && guarded) {
      // Popped by the app itself: take our guard entry back off the history.
      guarded = false;
      ignorePops++;
      win.history.back();
    }
  };

  const onPopState = (): void => {
    if (ignorePops > 0) {
      ignorePops--;
      sync();
      return;
    }
    guarded = false;
    if (!overlays.handleBack()) navigator.pop();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  overlays.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    navigator.removeListener(sync);
    overlays.removeListener(sync);
  };
}
