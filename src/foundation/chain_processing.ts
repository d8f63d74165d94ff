// The timed chain-processing card as a port: the core asks for it, the React side draws it.
// Until a presenter is installed the overlay controller's plain processing card stands in.
import { isPlatformInstalled, platform } from '../platform/platform';
import { tavoOverlays } from './overlays';

export interface TavoChainProcessingOptions {
  readonly title: string;
  readonly subtitle: string;
  /** Shown in turn, each for an equal share of the time; the subtitle only when none. */
  readonly subtitleStages: readonly string[] | null;
  readonly totalDurationMs: number;
}

/** Shows the card; settles once it has closed (by itself, or early by back). */
export type TavoChainProcessingPresenter = (options: TavoChainProcessingOptions) => Promise<void>;

let presenter: TavoChainProcessingPresenter | undefined;

export function installTavoChainProcessingPresenter(
  next: TavoChainProcessingPresenter | undefined,
): void {
  presenter = next;
}

export function waitOnClock(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (isPlatformInstalled()) platform().clock.setTimeout(resolve, ms);
    else globalThis.setTimeout(resolve, ms);
  });
}

/** The status line at a progress of 0 … 1. */
export function tavoChainProcessingStatus(
  options: Pick<TavoChainProcessingOptions, 'subtitle' | 'subtitleStages'>,
  progress: number,
): string {
  const stages = options.subtitleStages;
  if (!stages || stages.length === 0) return options.subtitle;
  const i = Math.min(stages.length - 1, Math.max(0, Math.floor(progress * stages.length)));
  return stages[i] ?? options.subtitle;
}

export async function presentTavoChainProcessing(
  options: TavoChainProcessingOptions,
): Promise<void> {
  if (presenter) {
    await presenter(options);
    return;
  }
  const card = tavoOverlays.showProcessingCard({
    title: options.title,
    message: tavoChainProcessingStatus(options, 0),
  });
  try {
    await waitOnClock(options.totalDurationMs);
  } finally {
    card.close();
  }
}
