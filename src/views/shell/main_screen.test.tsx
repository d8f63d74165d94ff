// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { tavoMainTabIndex, tavoMarketEntryFromTag } from '../../navigation/navigation_signals';
import { TavoAppNotifiersProvider } from '../../widgets/tavo_app_notifiers';
import { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { MainScreen } from './main_screen';

/**
 * Checks the shell's tab switching from outside, through the rendered DOM and the shared
 * notifiers. shownTab looks for the one stack cell that is not hidden and returns its index as
 * text; with none or several visible it returns a count such as "2 shown", which makes a failed
 * assertion readable. The notifiers are module-level and outlive a test, so the hooks reset them.
 * Writes that a mounted shell reacts to go through act, so React has finished updating before the
 * assertions.
 */
function shownTab(container: HTMLElement): string | null {
  const shown = [...container.querySelectorAll<HTMLElement>('[data-tab]')].filter(
    (el) => el.style.visibility !== 'hidden',
  );
  return shown.length === 1 ? (shown[0]?.dataset.tab ?? null) : `${shown.length} shown`;
}

function mount() {
  return render(
    <TavoAppNotifiersProvider>
      <MainScreen />
    </TavoAppNotifiersProvider>,
  );
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  TavoWalletSessionController.resetForTests();
});

afterEach(() => {
  // Unmounting comes first, so the resets below reach no shell that is still listening.
  cleanup();
  act(() => {
    tavoMainTabIndex.value = 0;
    tavoMarketEntryFromTag.value = null;
  });
});

describe('MainScreen', () => {
  it('keeps all five pages mounted and shows the requested one', () => {
    const { container } = mount();
    expect(container.querySelectorAll('[data-tab-page]')).toHaveLength(5);
    expect(shownTab(container)).toBe('0');
    act(() => {
      tavoMainTabIndex.value = 4;
    });
    expect(shownTab(container)).toBe('4');
    expect(container.querySelectorAll('[data-tab-page]')).toHaveLength(5);
  });

  it('a shell made while the notifier holds 3 starts on tab 0, says so, and a later 3 selects 3', () => {
    act(() => {
      tavoMainTabIndex.value = 3;
    });
    // Mounting writes the shell's own tab, 0, over the 3. Without that, the second write of 3
    // would change nothing and the tab would stay at 0.
    const { container } = mount();
    expect(shownTab(container)).toBe('0');
    expect(tavoMainTabIndex.value).toBe(0);
    act(() => {
      tavoMainTabIndex.value = 3;
    });
    expect(shownTab(container)).toBe('3');
  });

  it('a request after the shell is gone is ignored', () => {
    const { unmount } = mount();
    unmount();
    expect(() => {
      tavoMainTabIndex.value = 2;
    }).not.toThrow();
    // Not throwing is not enough: this shows that the effect's cleanup really took its listener
    // off.
    expect(tavoMainTabIndex.hasListeners).toBe(false);
  });

  it('leaving the market tab clears the market entry tag', () => {
    const { container } = mount();
    act(() => {
      // Same order as the services tile: the tag is set before the tab changes.
      tavoMarketEntryFromTag.value = 'receipt_hall';
      tavoMainTabIndex.value = 1;
    });
    expect(tavoMarketEntryFromTag.value).toBe('receipt_hall');
    act(() => {
      // The fourth button is the services tab. A real click takes the onTap path, where the other
      // tests write the notifier directly. MainScreen itself never writes the tag, so this guards
      // a side effect of the tab change outside it.
      container.querySelectorAll<HTMLButtonElement>('nav button')[3]?.click();
    });
    expect(shownTab(container)).toBe('3');
    expect(tavoMainTabIndex.value).toBe(3);
    expect(tavoMarketEntryFromTag.value).toBeNull();
  });
});
