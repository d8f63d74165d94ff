// Dialogs, bottom sheets, snack bars and the processing card, as state the core can drive.
// The React overlay hosts draw what is open here; with no host mounted nothing is drawn, but
// the promises still settle when the overlay is closed.
import { ChangeNotifier } from './change_notifier';
import type { Clock, TimerHandle } from '../platform/ports';
import { isPlatformInstalled, platform } from '../platform/platform';
import { EngineClock } from '../platform/memory/memory_platform';

/** Builds the content of a dialog or sheet; `close` settles the promise of `show…`. */
export type OverlayBuilder = (close: (result?: unknown) => void) => unknown;

export type ModalKind = 'dialog' | 'sheet' | 'processing';

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly build: OverlayBuilder;
  /** Whether a tap outside or the back button closes it. */
  readonly dismissible: boolean;
}

interface OpenModal extends ModalEntry {
  settle: (result: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export interface ModalOptions {
  dismissible?: boolean;
}

export interface SnackBarOptions {
  durationMs?: number;
}

export interface ProcessingCardOptions {
  title: string;
  message?: string;
}

export interface ProcessingCardHandle {
  close(): void;
}

export const SNACK_BAR_DEFAULT_MS = 4000;

let nextOverlayId = 1;

export class OverlayController extends ChangeNotifier {
  private open: OpenModal[] = [];
  private snackQueue: SnackBarEntry[] = [];
  private snackTimer: TimerHandle | undefined;
  private snackHosts = 0;
  private processing = new Map<number, ProcessingCardOptions>();

  constructor(private readonly clockOverride?: Clock) {
    super();
  }

  get modals(): readonly ModalEntry[] {
    return this.open;
  }

  /** The snack bar on screen; the others wait their turn. */
  get currentSnackBar(): SnackBarEntry | undefined {
    return this.snackQueue[0];
  }

  processingOptions(id: number): ProcessingCardOptions | undefined {
    return this.processing.get(id);
  }

  showDialog<T = unknown>(
    build: OverlayBuilder,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.openModal<T>('dialog', build, options.dismissible ?? true).done;
  }

  showBottomSheet<T = unknown>(
    build: OverlayBuilder,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.openModal<T>('sheet', build, options.dismissible ?? true).done;
  }

  /** A modal card that blocks the screen until closed; back does not close it. */
  showProcessingCard(options: ProcessingCardOptions): ProcessingCardHandle {
    const { id, done } = this.openModal('processing', () => undefined, false);
    this.processing.set(id, options);
    void done.then(() => {
      this.processing.delete(id);
    });
    return {
      close: () => {
        this.close(id);
      },
    };
  }

  /** Closes one overlay with a result; unknown ids are ignored. */
  close(id: number, result?: unknown): void {
    const i = this.open.findIndex((m) => m.id === id);
    if (i < 0) return;
    const [entry] = this.open.splice(i, 1);
    this.notifyListeners();
    entry?.settle(result);
  }

  /** Back: closes the top dismissible overlay. Returns whether something was open to take it. */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  get hasOpenModal(): boolean {
    return this.open.length > 0;
  }

  /** Queues a notice; one is shown at a time, each for its own duration. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.snackQueue.push({
      id: nextOverlayId++,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
    });
    if (this.snackQueue.length === 1) this.startSnackTimer();
    this.notifyListeners();
  }

  /**
   * A host that draws snack bars has mounted; returns its detach. A notice raised before any
   * host is drawn waits for one, and its time starts only then.
   */
  attachSnackBarHost(): () => void {
    this.snackHosts += 1;
    if (this.snackTimer === undefined) this.startSnackTimer();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.snackHosts -= 1;
    };
  }

  /** Hides the current snack bar now and shows the next one, if any. */
  hideCurrentSnackBar(): void {
    if (this.snackQueue.length === 0) return;
    this.snackTimer?.cancel();
    this.snackTimer = undefined;
    this.snackQueue.shift();
    if (this.snackQueue.length > 0) this.startSnackTimer();
    this.notifyListeners();
  }

  /** Drops every open overlay and notice (tests; a new root). */
  reset(): void {
    const open = this.open;
    this.open = [];
    this.snackTimer?.cancel();
    this.snackTimer = undefined;
    this.snackQueue = [];
    this.processing.clear();
    this.notifyListeners();
    for (const m of open) m.settle(undefined);
  }

  private startSnackTimer(): void {
    const current = this.snackQueue[0];
    if (!current || this.snackHosts === 0) return;
    this.snackTimer = this.clock().setTimeout(() => {
      if (this.snackQueue[0]?.id === current.id) this.hideCurrentSnackBar();
    }, current.durationMs);
  }

  private clock(): Clock {
    if (this.clockOverride) return this.clockOverride;
    return isPlatformInstalled() ? platform().clock : new EngineClock();
  }

  private openModal<T>(
    kind: ModalKind,
    build: OverlayBuilder,
    dismissible: boolean,
  ): { id: number; done: Promise<T | undefined> } {
    const id = nextOverlayId++;
    const done = new Promise<T | undefined>((resolve) => {
      this.open.push({
        id,
        kind,
        build,
        dismissible,
        settle: (r) => {
          resolve(r as T | undefined);
        },
      });
    });
    this.notifyListeners();
    return { id, done };
  }
}

/** The app's one overlay controller; the overlay hosts at the root draw it. */
export const tavoOverlays = new OverlayController();
