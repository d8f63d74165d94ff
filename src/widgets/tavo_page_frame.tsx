// A page without an app bar: its content, a floating header that follows the scroll, a back button.
import { useCallback, type ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import { useListenable } from '../foundation/react/use_listenable';
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { TAVOFloatingHeader } from './tavo_floating_header';
import { TavoIcon } from '../foundation/react/tavo_icon';
import { TavoSpinner } from './tavo_spinner';
import { useTavoIosSafeTopMin44 } from './safe_area';
import type { ScrollController } from './scroll_controller';
import styles from './tavo_page_frame.module.css';

export interface TavoPageFrameProps {
  scroll: ScrollController;
  /** The header's title view, shown as the page scrolls. */
  titleView: ReactNode;
  threshold: number;
  children: ReactNode;
  /** What the page is, for tests and tools. */
  name: string;
}

/** Pops the top page, as the back button of every such page does. */
export function popTopPage(): void {
  appNavigatorKey.currentState?.pop();
}

export function TavoPageFrame({
  scroll,
  titleView,
  threshold,
  children,
  name,
}: TavoPageFrameProps): ReactNode {
  useListenable(scroll);
  const top = useTavoIosSafeTopMin44();
  return (
    <div className={styles.page} data-page={name}>
      {children}
      <div className={styles.header}>
        <TAVOFloatingHeader
          scrollOffset={scroll.hasClients ? scroll.offset : 0}
          topInset={top}
          title=""
          titleView={titleView}
          threshold={threshold}
        />
      </div>
      <button
        type="button"
        className={styles.back}
        style={{ top: top + 6 }}
        title="返回"
        aria-label="返回"
        onClick={popTopPage}
      >
        <TavoIcon svg={backIcon} size={20} />
      </button>
    </div>
  );
}

/** The scrolling body of a framed page, tied to its scroll controller. */
export function TavoPageScroll({
  scroll,
  children,
}: {
  scroll: ScrollController;
  children: ReactNode;
}): ReactNode {
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
    },
    [scroll],
  );
  return (
    <div className={styles.scroll} ref={attach}>
      {children}
    </div>
  );
}

/** The centred spinner of a page that loads. */
export function TavoPageSpinner(): ReactNode {
  return (
    <div className={styles.center}>
      <TavoSpinner />
    </div>
  );
}

/** The centred error text of a page with its "重试" button. */
export function TavoPageError({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.errorText}>{text}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
