// The confirm page's two ways to certify the chosen subject: through the gateway's chain-confirm
// after a second confirmation, or with the local wallet (simulated), each with its busy flag.
import { useRef, useState } from 'react';
import { showTavoAlertDialog } from '../../foundation/alert_dialog';
import { tavoOverlays } from '../../foundation/overlays';
import { CertifyChainResult } from '../../models/certify_chain_result';
import type {
  CertificationAssetBlock,
  Ww0003CertificationBundle,
} from '../../models/ww0003_certification_bundle';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { failureMessageOf, orderFailureOf } from '../../services/user_message';
import { stillShown, type TavoWalletContext } from '../../services/wallet/tavo_wallet_prompts';
import type { JsonObject } from '../../utils/tavo_json';
import { TavoChainCertifySuccessDialog } from '../../widgets/wallet/tavo_chain_certify_success_dialog';
import {
  tavoRunWalletMockCertification,
  type TavoCertifyBusyGuard,
} from '../../widgets/wallet/tavo_wallet_mock_certify';
import {
  buildChainPayload,
  chainConfirmText,
  chainSuccessDetail,
} from './confirm_certification_payload';

/**
 * Offers the page two independent runs, each guarded twice: by a value that changes at once and
 * stops a second tap, and by React state that redraws the buttons. The chain run goes from
 * confirmation to payload, request and success dialog, and closes the page with a result only at
 * the end of that path. After each wait it checks that the page is still shown, since closing pops
 * the navigator. The wallet run is handed to a shared function together with its guard.
 */
export const TAVO_CERTIFY_MISSING_ID_TEXT =
  '无法确权：数据缺少栈单主键（wwId/id），请确认接口后重试';

export interface CertificationSubmit {
  /**
   * True from the accepted confirmation until the request and the success dialog after it have
   * settled.
   */
  submitting: boolean;
  mockBusy: boolean;
  onChainPressed: () => Promise<void>;
  onWalletMockCertify: () => Promise<void>;
}

export function useCertificationSubmit(
  context: TavoWalletContext,
  ww0003: JsonObject,
  chosen: {
    bundle: Ww0003CertificationBundle | undefined;
    block: CertificationAssetBlock | undefined;
    selectedIndex: number;
  },
  close: (result?: CertifyChainResult) => void,
): CertificationSubmit {
  const [submitting, setSubmitting] = useState(false);
  // State changes reach the handlers only with the next render, so two quick taps would both read
  // false from it. The ref changes immediately.
  const submittingRef = useRef(false);
  const [mockBusy, setMockBusyState] = useState(false);
  // One guard for the page's life: the run keeps a second tap out by it.
  const [mockGuard] = useState<TavoCertifyBusyGuard>(() => {
    // Lives in the closure of the state initializer, which runs once per mounted page, so every
    // render shares it. The getter reads it without waiting for a render, while setBusy copies it
    // into state for the spinner.
    let busy = false;
    return {
      get busy() {
        return busy;
      },
      setBusy(next) {
        busy = next;
        setMockBusyState(next);
      },
    };
  });

  const onChainPressed = async (): Promise<void> => {
    // Taken once at the tap: the confirmation text, the payload and the success detail all
    // describe this subject, even if the selection changes while the dialog is open.
    const { bundle, block, selectedIndex } = chosen;
    if (!bundle || !block || submittingRef.current) return;
    // Held from the tap that opens the confirmation: a second tap opens no second dialog.
    submittingRef.current = true;
    try {
      const ok = await showTavoAlertDialog(
        {
          title: '二次确认',
          message: chainConfirmText(bundle, block),
          cancelText: '返回',
          confirmText: '确认上链',
        },
        { dismissible: true },
      );
      // Cancelling ends here before anything is sent; the finally block still releases the ref, so
      // the button works again.
      if (!ok || !stillShown(context)) return;
      setSubmitting(true);
      await submitChainCertify(buildChainPayload(ww0003, bundle, selectedIndex), bundle, block);
    } finally {
      // Released on every path, including an error. The state is reset only while the page is
      // shown.
      submittingRef.current = false;
      if (stillShown(context)) setSubmitting(false);
    }
  };

  const submitChainCertify = async (
    payload: ReturnType<typeof buildChainPayload>,
    bundle: Ww0003CertificationBundle,
    block: CertificationAssetBlock,
  ): Promise<void> => {
    try {
      const result = await KivOpenApiService.instance.postWarrantChainCertify(payload);
      if (!stillShown(context)) return;
      if (result.success) {
        // A blank message, also one of spaces only, is replaced, and the same final text goes to
        // both the dialog and the result for the opener.
        const message = result.message.trim() === '' ? '上链成功' : result.message;
        await TavoChainCertifySuccessDialog.show(context, {
          message,
          detail: chainSuccessDetail(bundle, block),
          timestamp: result.timestamp,
        });
        // The page may have gone while the dialog was open, and a pop would then remove whatever
        // page is on top.
        if (stillShown(context)) close(new CertifyChainResult(true, message, result.timestamp));
      } else {
        // A refusal answered by the gateway leaves the page open, so the user can try again with
        // the same subject.
        tavoOverlays.showSnackBar(result.message === '' ? '上链未成功' : result.message);
      }
    } catch (error) {
      if (!stillShown(context)) return;
      // Sorts failures into those with a known outcome, which leave the page open, and those
      // without, which close it with no result, so the opener is not told of a success.
      const failure = orderFailureOf(error);
      tavoOverlays.showSnackBar(failure.text);
      // The warrant may be certified by now: back to its detail, which reads its state anew.
      if (failure.outcomeUnknown) close();
    }
  };

  const onWalletMockCertify = (): Promise<void> =>
    tavoRunWalletMockCertification(context, mockGuard, {
      record: ww0003,
      missingIdText: TAVO_CERTIFY_MISSING_ID_TEXT,
      messageOf: failureMessageOf,
    });

  return { submitting, mockBusy, onChainPressed, onWalletMockCertify };
}
