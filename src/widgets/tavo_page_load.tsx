// A page that loads: its spinner, its failure with "重试", its empty text, or its content, all in
// the page frame's look, so that no page draws its own.
import type { ReactNode } from 'react';
import { TavoPageError, TavoPageNotice, TavoPageSpinner } from './tavo_page_frame';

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
    const retry = reload
      ? (): void => {
          void reload();
        }
      : undefined;
    return <TavoPageError text={error} onRetry={retry} />;
  }
  if (!loading && empty !== null) return <TavoPageNotice text={empty} />;
  return children;
}
