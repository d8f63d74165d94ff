// @vitest-environment happy-dom
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';

afterEach(() => {
  cleanup();
});

class Shelf extends ChangeNotifier {
  items: readonly string[] = [];
  /**
   * Replaces the array instead of changing it, then notifies, so listeners already see the new
   * list.
   */
  add(item: string): void {
    this.items = [...this.items, item];
    this.notifyListeners();
  }
}

function ShelfView({ shelf }: { shelf: Shelf }) {
  useListenable(shelf);
  return (
    <>
      <p data-testid="items">{shelf.items.join(',')}</p>
      <AddsOnMount shelf={shelf} />
    </>
  );
}

/** Changes the notifier after the view has been drawn and before React subscribes to it. */
function AddsOnMount({ shelf }: { shelf: Shelf }) {
  // React runs layout effects before passive ones, and useSyncExternalStore subscribes in a
  // passive one. This notification therefore reaches no listener, and only a changed snapshot can
  // reveal it.
  useLayoutEffect(() => {
    shelf.add('late');
  }, [shelf]);
  return null;
}

describe('useListenable', () => {
  it('draws a change made between its first drawing and its subscription', () => {
    const shelf = new Shelf();
    render(<ShelfView shelf={shelf} />);
    expect(screen.getByTestId('items').textContent).toBe('late');
  });

  it('draws each later change', () => {
    const shelf = new Shelf();
    render(<ShelfView shelf={shelf} />);
    act(() => {
      shelf.add('next');
    });
    // The item added on mount comes first, so the list reads late,next and not next alone.
    expect(screen.getByTestId('items').textContent).toBe('late,next');
  });
});
