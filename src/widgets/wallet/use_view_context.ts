// A view's context for the wallet flows: `mounted` turns false when the view goes away.
import { useEffect, useState } from 'react';
import type { TavoViewContext } from './tavo_hash_copied_snack_bar';

class MountedContext implements TavoViewContext {
  private shown = true;
  get mounted(): boolean {
    return this.shown;
  }
  setMounted(value: boolean): void {
    this.shown = value;
  }
}

export function useViewContext(): TavoViewContext {
  const [context] = useState(() => new MountedContext());
  useEffect(() => {
    context.setMounted(true);
    return () => {
      context.setMounted(false);
    };
  }, [context]);
  return context;
}
