// How many wallet certification runs are under way, app-wide; the unlink flow waits for none.
import { ChangeNotifier } from '../../foundation/change_notifier';

export class TavoMockCertifyInFlight extends ChangeNotifier {
  private static shared: TavoMockCertifyInFlight | undefined;
  private count = 0;

  static get instance(): TavoMockCertifyInFlight {
    TavoMockCertifyInFlight.shared ??= new TavoMockCertifyInFlight();
    return TavoMockCertifyInFlight.shared;
  }

  static resetForTests(): void {
    TavoMockCertifyInFlight.shared = undefined;
  }

  get inFlightCount(): number {
    return this.count;
  }

  begin(): void {
    this.count += 1;
    this.notifyListeners();
  }

  /** An end without a matching begin is ignored. */
  end(): void {
    if (this.count <= 0) return;
    this.count -= 1;
    this.notifyListeners();
  }
}
