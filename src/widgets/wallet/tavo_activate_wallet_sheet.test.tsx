// @vitest-environment happy-dom
// The activation sheet's faces and the create form's checks, one at a time and in order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { tavoOverlays } from '../../foundation/overlays';
import {
  TAVO_WALLET_VAULT_KEY,
  encryptWalletVaultPayload,
} from '../../core/wallet/tavo_wallet_vault';
import { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { TavoActivateWalletSheetBody } from './tavo_activate_wallet_sheet';

/**
 * A valid phrase for the English word list, which is the form's first choice, so the rows that use
 * it get past the phrase check.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let memory: MemoryPlatform;
/**
 * Read at the moment an alert is answered, so a test can change its mind between two taps.
 */
let noticeAnswer: boolean;

/**
 * Plays the user in front of the notice. As a listener on the overlays it closes an alert once it
 * is announced, and the form's awaited question gets `noticeAnswer` as its result. Modals of
 * another kind are left alone.
 */
function answerAlerts(): void {
  for (const m of tavoOverlays.modals) {
    if (m.kind === 'alert') tavoOverlays.close(m.id, noticeAnswer);
  }
}

// The new platform goes in before the controller is reset, so the next controller reads this
// test's empty store and not the one before it.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  TavoWalletSessionController.resetForTests();
  tavoOverlays.reset();
  noticeAnswer = true;
  tavoOverlays.addListener(answerAlerts);
});

afterEach(() => {
  cleanup();
  tavoOverlays.removeListener(answerAlerts);
});

async function openForm(): Promise<void> {
  render(<TavoActivateWalletSheetBody close={() => undefined} />);
  // Rendering looks up the controller, which starts its vault read. Once that has finished on an
  // empty store, the loading face gives way to the create form.
  await act(() => TavoWalletSessionController.instance.initialHydrate);
}

/**
 * The phrase box carries a different label in each mode, so a lookup by label also tells which
 * mode is shown.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

async function tap(name: string): Promise<void> {
  // The buttons start asynchronous work, such as the notice and the checks, so the tap waits for
  // it inside act before the test looks at the result.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

describe('faces', () => {
  it.each([
    ['no vault: the create form', false, 'create'],
    ['a stored vault: the unlock form', true, 'unlock'],
  ])('%s, after the loading face', async (_n, stored, face) => {
    // The record must be stored before the render, because the first lookup of the controller
    // starts the read.
    if (stored) {
      const record = await encryptWalletVaultPayload('en', PHRASE, 'password-1');
      memory.secureStore.values.set(TAVO_WALLET_VAULT_KEY, record.toJsonText());
    }
    render(<TavoActivateWalletSheetBody close={() => undefined} />);
    // Looked at before the read is awaited; afterwards this face is gone.
    expect(document.querySelector('[data-face="loading"]')).not.toBeNull();
    await act(() => TavoWalletSessionController.instance.initialHydrate);
    expect(document.querySelector(`[data-face="${face}"]`)).not.toBeNull();
  });
});

describe('the create form', () => {
  // The rows follow the order of the form's checks, and each gets past the ones before it. The
  // first row would also fail on the tick, the length and the match, yet only the phrase is named.
  // In the third, 'passwd7' has 7 characters, one short of 8.
  it.each([
    [
      'an empty phrase, before any password check',
      '',
      false,
      '1',
      '2',
      '助记词无效或与当前词表语言不一致',
    ],
    [
      'a valid phrase without the backup tick',
      PHRASE,
      false,
      'password-1',
      'password-1',
      '请确认已安全备份助记词',
    ],
    ['a seven-character password', PHRASE, true, 'passwd7', 'passwd7', '钱包密码至少 8 位'],
    [
      'a confirmation that differs',
      PHRASE,
      true,
      'password-1',
      'password-2',
      '两次输入的密码不一致',
    ],
  ])('%s', async (_n, phrase, tick, password, confirm, text) => {
    await openForm();
    type('助记词（空格分隔）', phrase);
    if (tick) fireEvent.click(screen.getByLabelText('我已离线备份助记词'));
    type('钱包密码（≥8）', password);
    type('确认密码', confirm);
    await tap('加密存入本机');
    expect(screen.getByText(text)).toBeTruthy();
    // A refusal returns before the wallet is created, so nothing may have reached the store.
    expect(memory.secureStore.values.has(TAVO_WALLET_VAULT_KEY)).toBe(false);
  });

  it('import needs no backup tick and keeps its text when the language changes', async () => {
    await openForm();
    // Typed in create mode on purpose: the language change below must empty this text and leave
    // the imported one alone.
    type('助记词（空格分隔）', 'typed words');
    await tap('导入');
    type('粘贴 12 个助记词', 'kept words');
    await tap('简体中文');
    expect(field('粘贴 12 个助记词').value).toBe('kept words');
    expect(screen.queryByLabelText('我已离线备份助记词')).toBeNull();
    // Back in create mode, the words typed at the start are gone, although the language was
    // changed while the import was showing.
    await tap('新建');
    expect(field('助记词（空格分隔）').value).toBe('');
  });

  it('generating clears the backup tick; cancelling the notice changes nothing', async () => {
    await openForm();
    // Ticked first, so that the tick tells afterwards whether a phrase was really generated.
    fireEvent.click(screen.getByLabelText('我已离线备份助记词'));
    noticeAnswer = false;
    await tap('生成 12 词');
    expect(field('助记词（空格分隔）').value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('我已离线备份助记词').checked).toBe(true);
    noticeAnswer = true;
    // Agreeing this time fills the box and takes the tick back, since it was given before this
    // phrase existed.
    await tap('生成 12 词');
    expect(field('助记词（空格分隔）').value.split(' ')).toHaveLength(12);
    expect(screen.getByLabelText<HTMLInputElement>('我已离线备份助记词').checked).toBe(false);
  });

  it('the secret fields are neither suggested nor remembered', async () => {
    await openForm();
    const phrase = field('助记词（空格分隔）');
    // React writes a false `spellCheck` out as the text 'false'; a missing attribute would leave
    // the choice to the browser.
    expect([phrase.getAttribute('autocomplete'), phrase.getAttribute('spellcheck')]).toEqual([
      'off',
      'false',
    ]);
    expect(field('钱包密码（≥8）').getAttribute('autocomplete')).toBe('new-password');
  });
});
