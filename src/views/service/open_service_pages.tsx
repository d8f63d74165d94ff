// Opening the service pages that other screens offer, on the root navigator.
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { SubscriptionCenterPage } from './subscription_center_page';
import { AssetPledgePage } from './asset_pledge_page';
import { AssetRedemptionPage } from './asset_redemption_page';

/**
 * Pushes a page builder through appNavigatorKey, so the openers below need no view context from
 * their caller. While the key has no current state the optional call does nothing, and the push's
 * result is dropped.
 */
function open(build: () => ReactNode): void {
  void appNavigatorKey.currentState?.push(build);
}

export function openSubscriptionCenter(): void {
  open(() => <SubscriptionCenterPage />);
}

export function openAssetPledge(): void {
  open(() => <AssetPledgePage />);
}

export function openAssetRedemption(): void {
  open(() => <AssetRedemptionPage />);
}
