// A page that loads: its spinner, its failure with "重试", its empty text, or its content, all in
// the page frame's look, so that no page draws its own.
import type { ReactNode } from 'react';
import { TavoPageError, TavoPageSpinner } from './tavo_page_frame';
import styles from './tavo_page_load.module.css';

/** What a page's load is at; `useLoader` gives it. */
export interface TavoPageLoadState {
  loading: boolean;
  /** The user's text of the failure; null while loading and after a success. */
  error: string | null;
  /** Loads again. A failure without it shows no "重试". */
  reload?: (() => Promise<void>) | undefined;
}

export interface TavoPageLoadProps {
  state: TavoPageLoadState;
  /** Content already on screen stays up while a load runs (the spinner shows only without it). */
  keepContent?: boolean;
  /** The text of a load that landed with nothing to show; null when there is something. */
  empty?: string | null;
  /** The loaded page. */
  children: ReactNode;
}

export function TavoPageLoad({
  state,
  keepContent = false,
  empty = null,
  children,
}: TavoPageLoadProps): ReactNode {
  const { loading, error, reload } = state;
  if (loading && !keepContent) return <TavoPageSpinner />;
  if (error !== null) {
    if (!reload) return <TavoPageNotice text={error} />;
    return (
      <TavoPageError
        text={error}
        onRetry={() => {
          void reload();
        }}
      />
    );
  }
  if (!loading && empty !== null) return <TavoPageNotice text={empty} />;
  return children;
}

/** The centred text of a page with nothing else to show: empty, or failed with no retry. */
function TavoPageNotice({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.text}>{text}</div>
    </div>
  );
}
