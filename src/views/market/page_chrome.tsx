// The back button and floating header that the trading list pages lay over their content.
import type { ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import shared from './market_screens.module.css';

export function ListPageChrome({
  scrollOffset,
  headerText,
}: {
  scrollOffset: number;
  headerText: string;
}): ReactNode {
  const top = useTavoIosSafeTopMin44();
  return (
    <>
      <div className={shared.floatingHeader}>
        <TAVOFloatingHeader
          scrollOffset={scrollOffset}
          topInset={top}
          title=""
          titleView={<span className={shared.headerAccent}>{headerText}</span>}
          threshold={72}
        />
      </div>
      <button
        type="button"
        className={shared.back}
        style={{ top: top + 6 }}
        aria-label="返回"
        title="返回"
        onClick={() => appNavigatorKey.currentState?.pop()}
      >
        <TavoIcon svg={backIcon} size={20} />
      </button>
    </>
  );
}

/** A small caption over a bold value in its colour. */
export function Mini({
  caption,
  value,
  color,
}: {
  caption: string;
  value: string;
  color: string;
}): ReactNode {
  return (
    <div className={shared.mini}>
      <div className={shared.miniCaption}>{caption}</div>
      <div className={shared.miniValue} style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/** The spinner while loading, else the error with "重试"; nothing once there is content. */
export function LoadStates({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}): ReactNode {
  if (loading) {
    return (
      <div className={shared.center}>
        <div className={shared.spinner} />
      </div>
    );
  }
  if (error === null) return null;
  return (
    <div className={shared.center}>
      <div className={shared.errorText} data-error>
        {error}
      </div>
      <button type="button" className={shared.textButton} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
