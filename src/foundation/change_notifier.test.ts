/*
 * Pins down when listeners are called: only for a changed value, despite a throwing neighbour, and
 * from a list fixed as each round starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier, setListenerErrorSink } from './change_notifier';

describe('ValueNotifier', () => {
  it('notifies on a change only', () => {
    const n = new ValueNotifier<number | null>(0);
    const heard = vi.fn();
    n.addListener(heard);
    n.value = 0;
    n.value = 1;
    n.value = 1;
    n.value = null;
    // Setting 0 over 0 and 1 over 1 is silent, which leaves 0 to 1 and 1 to null.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(n.value).toBeNull();
  });

  it('a listener that throws does not stop the others, and is reported', () => {
    const reported: unknown[] = [];
    // The sink is shared by the whole module and is not put back afterwards.
    setListenerErrorSink((e) => reported.push(e));
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(String(reported[0])).toContain('boom');
  });

  it('a listener removed while notifying is still called this round, not the next', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    n.addListener(() => {
      // In the second round this removal finds nothing and does nothing.
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
