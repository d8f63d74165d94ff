import { ChangeNotifier } from '../foundation/change_notifier';

/** The offset of one scroll view, for headers that fade with it. */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private readonly onScroll = (): void => {
    this.notifyListeners();
  };

  /** Whether a scroll view is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The offset of the attached view; 0 when none is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** A ref callback for the scroll view's element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
    this.notifyListeners();
  };
}
