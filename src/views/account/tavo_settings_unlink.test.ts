// The settings page's unlink step with a stand-in wallet session and the real binding store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tavoOverlays } from '../../foundation/overlays';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import {
  TavoWalletSessionState,
  type TavoWalletSessionController,
} from '../../services/wallet/tavo_wallet_session_controller';
import { tavoSettingsWalletUnlink } from './tavo_settings_page';

/**
 * 42 characters in all: the prefix and 40 hex digits.
 */
const ADDRESS = `0x${'ab'.repeat(20)}`;

/**
 * Supplies just the two members that the unlink step reads, hence the cast. State and material are
 * set separately so that an unlocked wallet without material can be expressed.
 */
function walletIn(
  state: TavoWalletSessionState,
  withMaterial: boolean,
): TavoWalletSessionController {
  // The spaces around the address are deliberate test input: bindings are stored under the bare
  // ADDRESS, so the bound cases pass only if the step trims before its lookup.
  const material = withMaterial ? { signerAddress: ` ${ADDRESS} `, publicKeyHex: '04' } : undefined;
  return { state, material } as unknown as TavoWalletSessionController;
}

let notices: string[];
// Each test starts on a new in-memory platform, installed before the store is reset, so a binding
// saved by one test cannot be found by the next.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  TavoWalletCustBindingStore.resetForTests();
  tavoOverlays.reset();
  notices = [];
  // Records the messages instead of drawing them, which lets a test check both their wording and
  // that none was shown.
  vi.spyOn(tavoOverlays, 'showSnackBar').mockImplementation((m: string) => {
    notices.push(m);
  });
});

describe('unlink from the settings page', () => {
  const shown = { mounted: true };

  // The third row matters most: the state alone says unlocked, yet without material the step must
  // refuse in the same way as for a locked wallet.
  it.each([
    [TavoWalletSessionState.locked, false],
    [TavoWalletSessionState.none, false],
    [TavoWalletSessionState.unlocked, false],
  ])('a wallet %s (material %s) is refused before anything opens', async (state, material) => {
    const openUnlinkDialog = vi.fn(() => Promise.resolve());
    await tavoSettingsWalletUnlink(shown, walletIn(state, material), {
      openUnlinkDialog,
      replaceWithWalletPage: vi.fn(),
    });
    expect(notices).toEqual(['请先解锁钱包']);
    expect(openUnlinkDialog).not.toHaveBeenCalled();
  });

  // Nothing was saved since the reset, so the first lookup comes back empty and the step ends
  // before the dialog.
  it('an unbound wallet opens no dialog', async () => {
    const openUnlinkDialog = vi.fn(() => Promise.resolve());
    await tavoSettingsWalletUnlink(shown, walletIn(TavoWalletSessionState.unlocked, true), {
      openUnlinkDialog,
      replaceWithWalletPage: vi.fn(),
    });
    expect(notices).toEqual(['当前钱包未绑定大宗货主']);
    expect(openUnlinkDialog).not.toHaveBeenCalled();
  });

  // Both rows start from the same binding and differ in whether the dialog removes it. This shows
  // that the step goes by the store afterwards and not by the mere closing of the dialog.
  it.each([
    ['the dialog unlinks', true, ['已解除绑定'], 1],
    ['the dialog closes without unlinking', false, [], 0],
  ])('%s', async (_name, unlinks, want, replaced) => {
    await TavoWalletCustBindingStore.instance.setBinding('10086', ADDRESS);
    const replaceWithWalletPage = vi.fn();
    await tavoSettingsWalletUnlink(shown, walletIn(TavoWalletSessionState.unlocked, true), {
      // Stands in for the dialog: it removes the binding or leaves it, then settles, which the
      // step takes as closed.
      openUnlinkDialog: async () => {
        if (unlinks) await TavoWalletCustBindingStore.instance.removeBinding(ADDRESS);
      },
      replaceWithWalletPage,
    });
    expect(notices).toEqual(want);
    expect(replaceWithWalletPage).toHaveBeenCalledTimes(replaced);
  });

  it('a page gone while the dialog was open does nothing more', async () => {
    await TavoWalletCustBindingStore.instance.setBinding('10086', ADDRESS);
    // A fresh object rather than the shared one, because this test changes mounted while the step
    // is running.
    const context = { mounted: true };
    const replaceWithWalletPage = vi.fn();
    await tavoSettingsWalletUnlink(context, walletIn(TavoWalletSessionState.unlocked, true), {
      openUnlinkDialog: async () => {
        // The binding really is removed before the page goes away. Without the check after the
        // dialog, the success notice and the page replacement would both follow, so this test
        // fails if that check is dropped.
        await TavoWalletCustBindingStore.instance.removeBinding(ADDRESS);
        context.mounted = false;
      },
      replaceWithWalletPage,
    });
    expect(notices).toEqual([]);
    expect(replaceWithWalletPage).not.toHaveBeenCalled();
  });
});
