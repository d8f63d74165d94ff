// Code loaded on first use that can be asked for again. React's own lazy keeps a failed load's
// rejection for good, so a page whose code did not come while offline would fail again without
// asking the network; these start a new load once the failure is tried again.
import { Component, lazy, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../debug_log';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The lazies whose last load failed; `retryFailedLoads` gives each a new one. */
const failed = new Set<() => void>();

/** Gives every lazy whose load failed a fresh load, made when it is next drawn. */
export function retryFailedLoads(): void {
  const renewals = [...failed];
  failed.clear();
  for (const renew of renewals) renew();
}

/** Like React's lazy, but a failed load is made again after `retryFailedLoads`. */
export function retryableLazy<P extends object>(load: Loader<P>): ComponentType<P> {
  const make = (): ComponentType<P> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed.add(renew);
        throw error;
      }),
    );
  let current = make();
  function renew(): void {
    current = make();
  }
  function RetryableLazy(props: P): ReactNode {
    const Current = current;
    return <Current {...props} />;
  }
  return RetryableLazy;
}

export interface LoadFailureBoundaryProps {
  /** What stands in place of the content that failed; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Catches a failure below it (a load that failed among them) and offers to try again. */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('LoadFailureBoundary', error);
  }

  private readonly retry = (): void => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
