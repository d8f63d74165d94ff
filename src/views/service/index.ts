// The service area's front door: other areas open its pages through these.
export { openAssetPledge, openAssetRedemption, openSubscriptionCenter } from './open_service_pages';
