// The receipt list as a page of its own (from the service centre, or a warrant's related receipts).
import type { ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { ReceiptListView } from './receipt_list_view';
import type { WholeNumber } from '../../utils/gateway_rows';

export function ReceiptListScreen({
  relatedWwId = null,
}: {
  relatedWwId?: WholeNumber | null;
}): ReactNode {
  const insets = useSafeAreaInsets();
  return (
    <div
      data-page="ReceiptListScreen"
      style={{ position: 'absolute', inset: 0, background: '#080d16', color: '#fff' }}
    >
      <header
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: insets.top + 56,
          paddingTop: insets.top,
          display: 'flex',
          alignItems: 'center',
          background: '#080d16',
          zIndex: 2,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          title="返回"
          onClick={() => appNavigatorKey.currentState?.pop()}
          style={{
            width: 48,
            height: 48,
            border: 'none',
            background: 'none',
            color: 'rgba(56, 189, 248, 0.95)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TavoIcon svg={backIcon} size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>仓单存证</h1>
      </header>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: insets.top + 56 }}>
        <ReceiptListView relatedWwId={relatedWwId} embedded={false} />
      </div>
    </div>
  );
}
