// "电子权益确权书": one WW0003 record as a certification document, certified through the
// gateway's chain-confirm (one subject per submission) or with the local wallet (simulated).
import type { ReactNode } from 'react';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import type { CertifyChainResult } from '../../models/certify_chain_result';
import type { CertificationAssetBlock } from '../../models/ww0003_certification_bundle';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { JsonObject } from '../../utils/tavo_json';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { useWalletContext } from '../../widgets/wallet/use_wallet_context';
import { CertificationDocument } from './confirm_certification_document';
import { chainCtaButtonLabel, selectedBlock } from './confirm_certification_payload';
import { useCertificationBundle } from './use_certification_bundle';
import { useCertificationSubmit, type CertificationSubmit } from './use_certification_submit';
import styles from './confirm_certification_page.module.css';

/**
 * Takes the bundle and the selected index from one hook, derives a single block from them and
 * gives all three to the submit hook, so the document shown, the chain button's label and the
 * submission follow the same selection. Choosing another subject in the document sets the index,
 * and the next render carries it to the buttons. The document and its two buttons appear only once
 * a bundle exists. Every way out goes through one close function, which pops the page with or
 * without a result.
 */
export function ConfirmCertificationPage({ ww0003 }: { ww0003: JsonObject }): ReactNode {
  const context = useWalletContext();
  const { state, selectedIndex, setSelectedIndex, allowMock } = useCertificationBundle(
    ww0003,
    context,
  );

  // Called with a result after a gateway success, and with nothing when the user goes back or the
  // outcome of a submission is unknown. The popped value is what the opener's promise settles
  // with.
  const close = (result?: CertifyChainResult): void => {
    appNavigatorKey.currentState?.pop(result);
  };

  const { bundle } = state;
  // Worked out on every render, also before the bundle has arrived, because the submit hook below
  // must be called unconditionally. The block can therefore be undefined, and the chain submission
  // returns early in that case.
  const block = selectedBlock(bundle, selectedIndex);
  const submit = useCertificationSubmit(context, ww0003, { bundle, block, selectedIndex }, close);

  // A missing bundle and one with zero blocks give the same text, so this value alone does not
  // tell whether loading has ended.
  const empty = !bundle || bundle.blocks.length === 0 ? '无可展开的权益数据' : null;
  const content = (
    <div className={styles.body}>
      <TavoPageLoad state={state} empty={empty}>
        {bundle ? (
          <>
            <CertificationDocument
              ww0003={ww0003}
              bundle={bundle}
              selectedIndex={selectedIndex}
              onSelect={setSelectedIndex}
            />
            <CertifyActions submit={submit} block={block} allowMock={allowMock} />
          </>
        ) : null}
      </TavoPageLoad>
    </div>
  );

  return (
    <div className={styles.page} data-screen="confirm-certification">
      <TavoPageBar
        className={styles.topBar}
        back={{
          className: styles.iconButton,
          iconSize: 22,
          onBack: () => {
            close();
          },
        }}
      >
        <h1 className={styles.pageTitle}>电子权益确权书</h1>
      </TavoPageBar>
      {content}
    </div>
  );
}

/**
 * While a run is busy, its button swaps its text for a spinner. The chain button then has no
 * visible words at all, so it gets an aria-label for that time. The wallet button keeps words
 * beside its spinner and needs none.
 */
function CertifyActions({
  submit,
  block,
  allowMock,
}: {
  /**
   * Its submitting flag turns true only after the second confirmation is accepted, so the buttons
   * stay enabled while that dialog is open. The hook's own ref stops a second chain tap during
   * that time.
   */
  submit: CertificationSubmit;
  block: CertificationAssetBlock | undefined;
  allowMock: boolean;
}): ReactNode {
  const { submitting, mockBusy, onChainPressed, onWalletMockCertify } = submit;
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.walletButton}
        disabled={submitting || mockBusy || !allowMock}
        onClick={() => {
          void onWalletMockCertify();
        }}
      >
        {mockBusy ? (
          <>
            <span className={styles.smallSpinner} role="progressbar" />
            钱包签名与 Mock 上链中…
          </>
        ) : (
          <>
            <TavoIcon svg={walletSvg} size={18} />
            数字钱包确权（国密签名 · Mock）
          </>
        )}
      </button>
      <button
        type="button"
        className={styles.chainButton}
        disabled={submitting}
        aria-label={submitting ? '提交中' : undefined}
        onClick={() => {
          void onChainPressed();
        }}
      >
        {submitting ? (
          <span className={styles.chainSpinner} role="progressbar" />
        ) : (
          chainCtaButtonLabel(block)
        )}
      </button>
    </div>
  );
}
