// The account area's front door: other areas open its pages through these.
export { openTavoSettings } from './open_settings';
