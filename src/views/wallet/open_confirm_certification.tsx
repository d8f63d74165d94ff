// The confirm page for one warrant: pushed with the WW0003 detail row it is given, or with the
// row fetched first.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import type { CertifyChainResult } from '../../models/certify_chain_result';
import type { Row } from '../../utils/gateway_rows';
import { ConfirmCertificationPage } from './confirm_certification_page';

/** Settles with the page's result: a `CertifyChainResult` after a gateway success, else nothing. */
export function pushConfirmCertification(ww0003: Row): Promise<CertifyChainResult | undefined> {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<CertifyChainResult>(() => <ConfirmCertificationPage ww0003={ww0003} />);
}

/** The same, after fetching the warrant's detail; the page gets a copy of it. */
export async function openConfirmCertification(
  wwId: number,
): Promise<CertifyChainResult | undefined> {
  const detail = await KivOpenApiService.instance.fetchWarrantDetailWW0003(wwId);
  return pushConfirmCertification({ ...detail });
}
