export { TavoLoginMode, TavoLoginModeStorage, tavoLoginModeText } from './tavo_login_mode';
export {
  TavoAppLoginController,
  TAVO_LOGIN_MODE_PREF,
  TAVO_LAST_WEB3_WALLET_PREF,
} from './tavo_app_login_controller';
