import { platform } from '../platform/platform';
import { tavoSystemBarStyle } from '../tavo_theme';

/** Edge-to-edge with the app's system bar style. */
export function applyTavoSystemBarStyle(): void {
  const chrome = platform().chrome;
  chrome.setStatusBarTransparent();
  chrome.setNavigationBarColor(tavoSystemBarStyle.navigationBarColor);
}
