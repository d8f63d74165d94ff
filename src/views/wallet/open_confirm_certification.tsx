// The confirm page for one warrant: its WW0003 detail fetched, then the page pushed with a copy.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import type { CertifyChainResult } from '../../models/certify_chain_result';
import { ConfirmCertificationPage } from './confirm_certification_page';

/** Settles with the page's result: a `CertifyChainResult` after a gateway success, else nothing. */
export async function openConfirmCertification(
  wwId: number,
): Promise<CertifyChainResult | undefined> {
  const detail = await KivOpenApiService.instance.fetchWarrantDetailWW0003(wwId);
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return undefined;
  const ww0003 = { ...detail };
  return navigator.push<CertifyChainResult>(() => <ConfirmCertificationPage ww0003={ww0003} />);
}
