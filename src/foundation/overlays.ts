// Dialogs, bottom sheets, snack bars and the processing card, as state the core can drive.
// The React overlay hosts draw what is open here; with no host mounted nothing is drawn, but
// the promises still settle when the overlay is closed.
import { ChangeNotifier } from './change_notifier';
import type { Clock, TimerHandle } from '../platform/ports';
import { isPlatformInstalled, platform } from '../platform/platform';
import { EngineClock } from '../platform/memory/memory_platform';

/** Builds the content of a dialog or sheet; `close` settles the promise of `show…`. */
export type OverlayBuilder = (close: (result?: unknown) => void) => unknown;

export type ModalKind = 'dialog' | 'sheet' | 'processing' | 'alert';

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly build: OverlayBuilder;
  /** Whether a tap outside (or, for a sheet, dragging it down) closes it. */
  readonly dismissOnTapOutside: boolean;
  /** Whether the back button (or Escape) closes it. */
  readonly dismissOnBack: boolean;
  /** The resting heights of a draggable sheet; undefined for a sheet sized to its content. */
  readonly snap?: SheetSnap;
  /** The accessible name of a sheet that shows no title; a titled sheet is named by its title. */
  readonly label?: string;
  /** What an alert dialog shows. */
  readonly alert?: AlertDialogOptions;
  /** A dialog's own barrier colour (CSS); the house barrier when unset. */
  readonly barrierColor?: string;
}

interface OpenModal extends ModalEntry {
  settle: (result: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** A floating notice's own background (a CSS colour); undefined for a plain snack bar. */
  readonly background?: string;
}

export interface ModalOptions {
  /** The default of both ways of closing below (true when unset). */
  dismissible?: boolean;
  dismissOnTapOutside?: boolean;
  dismissOnBack?: boolean;
}

export interface DialogOptions extends ModalOptions {
  /** The barrier's colour (CSS); the house barrier when unset. */
  barrierColor?: string;
}

/** A draggable sheet resting at fractions of the screen height. */
export interface SheetSnap {
  /** Ascending fractions of the screen height in (0, 1]: the first is the lowest, the last the tallest. */
  readonly points: readonly number[];
  /** Index into `points` of the height it opens at. */
  readonly initial: number;
}

export interface SheetOptions extends ModalOptions {
  /** Resting heights as fractions of the screen height, e.g. [0.5, 0.9]; unset: sized to its content. */
  snapPoints?: readonly number[];
  /** Index into `snapPoints` of the height it opens at; the tallest when unset. */
  initialSnap?: number;
  /** The accessible name of a sheet that shows no title. */
  label?: string;
}

export interface AlertDialogOptions {
  readonly title: string;
  readonly message: string;
  /** The filled confirming button; "确定" when unset. */
  readonly confirmText?: string;
  /** The plain second button; none when unset. */
  readonly cancelText?: string;
  /** An icon before the title; none when unset. */
  readonly icon?: 'error';
}

export interface SnackBarOptions {
  durationMs?: number;
}

export interface FloatingNoticeOptions extends SnackBarOptions {
  /** A CSS colour; the app background at 92 % when unset. */
  background?: string;
}

/** The app background 0xFF080D16 at 92 %. */
export const FLOATING_NOTICE_BACKGROUND = 'rgba(8, 13, 22, 0.92)';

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
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.openModal<T>({
      kind: 'dialog',
      build,
      ...dismissal(options),
      ...(options.barrierColor !== undefined ? { barrierColor: options.barrierColor } : {}),
    }).done;
  }

  /** A sheet sized to its content, or a draggable one resting at `snapPoints`. */
  showBottomSheet<T = unknown>(
    build: OverlayBuilder,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    const snap = sheetSnap(options);
    return this.openModal<T>({
      kind: 'sheet',
      build,
      ...dismissal(options),
      ...(snap ? { snap } : {}),
      ...(options.label !== undefined ? { label: options.label } : {}),
    }).done;
  }

  /** A titled alert with one or two buttons; true when confirmed, false otherwise. */
  async showAlertDialog(alert: AlertDialogOptions, options: ModalOptions = {}): Promise<boolean> {
    const result = await this.openModal({
      kind: 'alert',
      build: () => undefined,
      ...dismissal(options),
      alert,
    }).done;
    return result === true;
  }

  /** A modal card that blocks the screen until closed; back does not close it. */
  showProcessingCard(options: ProcessingCardOptions): ProcessingCardHandle {
    const { id, done } = this.openModal({
      kind: 'processing',
      build: () => undefined,
      dismissOnTapOutside: false,
      dismissOnBack: false,
    });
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
    if (top.dismissOnBack) this.close(top.id);
    return true;
  }

  get hasOpenModal(): boolean {
    return this.open.length > 0;
  }

  /** Queues a notice; one is shown at a time, each for its own duration. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.queueNotice({
      id: nextOverlayId++,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
    });
  }

  /** A notice that floats over the page on its own background; queued with the snack bars. */
  showFloatingNotice(message: string, options: FloatingNoticeOptions = {}): void {
    this.queueNotice({
      id: nextOverlayId++,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      background: options.background ?? FLOATING_NOTICE_BACKGROUND,
    });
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
    this.closeAll();
  }

  /**
   * Closes every dialog, sheet and processing card (each settles as if dismissed) and drops every
   * notice, shown or waiting: nothing of the screens left behind stays over the next one.
   */
  closeAll(): void {
    const open = this.open;
    this.open = [];
    this.snackTimer?.cancel();
    this.snackTimer = undefined;
    this.snackQueue = [];
    this.processing.clear();
    this.notifyListeners();
    for (const m of open) m.settle(undefined);
  }

  private queueNotice(entry: SnackBarEntry): void {
    this.snackQueue.push(entry);
    if (this.snackQueue.length === 1) this.startSnackTimer();
    this.notifyListeners();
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

  private openModal<T>(entry: Omit<ModalEntry, 'id'>): {
    id: number;
    done: Promise<T | undefined>;
  } {
    const id = nextOverlayId++;
    const done = new Promise<T | undefined>((resolve) => {
      this.open.push({
        ...entry,
        id,
        settle: (r) => {
          resolve(r as T | undefined);
        },
      });
    });
    this.notifyListeners();
    return { id, done };
  }
}

function dismissal(
  options: ModalOptions,
): Pick<ModalEntry, 'dismissOnTapOutside' | 'dismissOnBack'> {
  const dismissible = options.dismissible ?? true;
  return {
    dismissOnTapOutside: options.dismissOnTapOutside ?? dismissible,
    dismissOnBack: options.dismissOnBack ?? dismissible,
  };
}

/** Checks the snap points: ascending fractions of the screen in (0, 1]. */
function sheetSnap(options: SheetOptions): SheetSnap | undefined {
  const points = options.snapPoints;
  if (points === undefined) return undefined;
  const valid =
    points.length > 0 &&
    points.every((p, i) => p > 0 && p <= 1 && (i === 0 || p > (points[i - 1] ?? 0)));
  if (!valid) throw new RangeError(`snapPoints must ascend within (0, 1]: [${points.join(', ')}]`);
  const initial = options.initialSnap ?? points.length - 1;
  if (!Number.isInteger(initial) || initial < 0 || initial >= points.length) {
    throw new RangeError(`initialSnap ${String(initial)} is not an index of snapPoints`);
  }
  return { points: [...points], initial };
}

/** The app's one overlay controller; the overlay hosts at the root draw it. */
export const tavoOverlays = new OverlayController();

/** A floating notice on the app's overlay controller (4 s, the app background at 92 %). */
export function showTavoFloatingNotice(text: string, options: FloatingNoticeOptions = {}): void {
  tavoOverlays.showFloatingNotice(text, options);
}
