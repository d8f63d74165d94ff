// Opening the settings page, on the root navigator.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { TavoSettingsPage } from './tavo_settings_page';

export function openTavoSettings(): void {
  void appNavigatorKey.currentState?.push(() => <TavoSettingsPage />);
}
