import { NavigatorKey } from '../foundation/navigator';

/** The root navigator, bound by the app frame; services navigate and show dialogs through it. */
export const appNavigatorKey = new NavigatorKey();
