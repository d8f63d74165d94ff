// The wallet area's front door: other areas open its pages through these.
export { openConfirmCertification, pushConfirmCertification } from './open_confirm_certification';
