// The confirm page's document: the bundle read from the record with the customer's fund, the
// subject chosen for the chain, and whether the wallet's simulated certification is open.
import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../foundation/debug_log';
import { Ww0003CertificationBundle } from '../../models/ww0003_certification_bundle';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { failureMessageOf } from '../../services/user_message';
import { TavoWalletCertifyGate } from '../../services/wallet/tavo_wallet_certify_gate';
import { stillShown, type TavoWalletContext } from '../../services/wallet/tavo_wallet_prompts';
import { entry, readFundAmountYuan } from '../../utils/gateway_rows';
import type { JsonObject } from '../../utils/tavo_json';

/**
 * Takes one of three shapes: loading with neither bundle nor error, a bundle alone, or an error
 * text alone.
 */
export interface CertificationBundleState {
  bundle: Ww0003CertificationBundle | undefined;
  loading: boolean;
  error: string | null;
}

export interface CertificationBundle {
  state: CertificationBundleState;
  selectedIndex: number;
  setSelectedIndex: (index: number) => void;
  allowMock: boolean;
}

/**
 * Both arguments are effect dependencies compared by identity, so the caller must keep the same
 * objects between renders. A fresh object on each render would restart the load and reset the
 * selection.
 */
export function useCertificationBundle(
  ww0003: JsonObject,
  context: TavoWalletContext,
): CertificationBundle {
  const [state, setState] = useState<CertificationBundleState>({
    bundle: undefined,
    loading: true,
    error: null,
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [allowMock, setAllowMock] = useState(true);

  // Asked from two places, once the bundle is set and on the next frame; whichever answer arrives
  // later wins.
  const refreshGate = useCallback(async (): Promise<void> => {
    const allowed = await TavoWalletCertifyGate.allowMockCertify();
    if (stillShown(context)) setAllowMock(allowed);
  }, [context]);

  useEffect(() => {
    const load = async (): Promise<void> => {
      setState({ bundle: undefined, loading: true, error: null });
      // The index chosen for the previous record may not exist in the new one, so a load starts
      // again at the first subject.
      setSelectedIndex(0);
      // Stays undefined when the balance request fails; the bundle is then built without a fund
      // instead of failing the page.
      let fundYuan: number | undefined;
      try {
        const balance = await KivOpenApiService.instance.fetchFundBalance();
        fundYuan = readFundAmountYuan(entry(balance, 'avlbFund'));
      } catch (error) {
        debugLog('ConfirmCertificationPage fund balance (ignored)', error);
      }
      // Reached after both outcomes of the balance request, so this one check keeps a page that
      // has gone from building a bundle.
      if (!stillShown(context)) return;
      try {
        const bundle = Ww0003CertificationBundle.fromWw0003Map(ww0003, fundYuan);
        setState({ bundle, loading: false, error: null });
        await refreshGate();
      } catch (error) {
        if (stillShown(context)) {
          setState({ bundle: undefined, loading: false, error: failureMessageOf(error) });
        }
      }
    };
    void load();
    // Does not wait for the balance request, so allowMock can settle while the bundle is still
    // loading.
    const frame = requestAnimationFrame(() => {
      refreshGate().catch((error: unknown) => {
        debugLog('ConfirmCertificationPage gate', error);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [ww0003, context, refreshGate]);

  return { state, selectedIndex, setSelectedIndex, allowMock };
}
