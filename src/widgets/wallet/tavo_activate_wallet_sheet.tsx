// One sheet for the wallet itself: create from a new 12-word phrase, import, unlock, lock, and
// the way to unlinking. Its face follows the wallet session.
import { useState, type ReactNode } from 'react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { useListenable } from '../../foundation/react/use_listenable';
import {
  TavoWalletMnemonicLang,
  generateMnemonicPhrase,
  normalizeMnemonicInput,
  validateMnemonicForLang,
} from '../../core/wallet/fisco_wallet_derivation';
import { TavoTradingWalletReminders } from '../../services/tavo_trading_wallet_reminders';
import { failureMessageOf } from '../../services/user_message';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import {
  stillShown,
  tavoRootWalletContext,
  TavoWalletPrompts,
  type TavoWalletContext,
} from '../../services/wallet/tavo_wallet_prompts';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import {
  TAVO_WALLET_DAMAGED_TEXT,
  TavoWalletSessionController,
} from '../../services/wallet/tavo_wallet_session_controller';
import { pushTavoWalletPage } from '../../navigation/open_tavo_wallet_page';
import { useTavoWalletSessionController } from '../tavo_wallet_session_lookup';
import { TavoChoiceChip } from '../tavo_choice_chip';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useSheetTitleId } from '../../foundation/react/sheet_title';
import { TavoSheetTitle } from '../tavo_sheet_title';
import { showTavoUnlinkBindingDialog } from './tavo_unlink_binding_dialog';
import { usePageContext } from '../../foundation/react/page_route';
import { TavoPasswordField } from './tavo_password_field';
import styles from './tavo_activate_wallet_sheet.module.css';

/**
 * The first four are refusals of the create form, in the order its checks run. The last is the
 * notice shown when unlinking finds no binding.
 */
export const TAVO_ACTIVATE_TEXTS = {
  invalidMnemonic: '助记词无效或与当前词表语言不一致',
  noBackup: '请确认已安全备份助记词',
  shortPassword: '钱包密码至少 8 位',
  mismatch: '两次输入的密码不一致',
  unbound: '当前未绑定大宗货主',
} as const;

export const TAVO_GENERATE_NOTICE = {
  title: '生成助记词前请阅读',
  message: [
    '即将为您随机生成 12 个助记词，请知悉：',
    '',
    '· 助记词是恢复本钱包的唯一凭证，请务必离线抄写并妥善保管；',
    '· 助记词一经选定无法修改；若需更换只能重新创建钱包；',
    '· 若助记词丢失或泄露，平台无法为您找回，资产可能无法找回；',
    '· 请勿向任何人透露助记词，勿截屏或保存在联网笔记/聊天中。',
    '',
    '确认已理解并准备好安全备份后再生成。',
  ].join('\n'),
  cancelText: '取消',
  confirmText: '已了解，生成',
} as const;

/** Secret fields: nothing suggested, corrected or remembered by the browser. */
const SECRET_TEXT_PROPS = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

/** After the next frame, the reminders on the root navigator (a binding may now be offered). */
function remindAfterNextFrame(context: TavoWalletContext): void {
  // The sheet that asked for this is usually closed by the time the frame comes, so its own
  // context would count as unmounted. A root context over the same wallet session is built inside
  // the frame and checked there.
  requestAnimationFrame(() => {
    const root = tavoRootWalletContext(context.walletSession);
    if (!root.mounted) return;
    // A failed reminder is dropped on purpose: the unlock or creation before it has already
    // succeeded and must not look failed.
    void TavoTradingWalletReminders.maybePrompt(root).catch(() => undefined);
  });
}

/** The sheet's content, whose face follows the wallet session. */
export function TavoActivateWalletSheetBody({ close }: { close: () => void }): ReactNode {
  // The hook only finds the controller; listening to it is what redraws the sheet when the session
  // changes. Each face is a component of its own, so a change of face discards the password and
  // phrase typed into the previous one.
  const wallet = useTavoWalletSessionController();
  useListenable(wallet);
  const view = usePageContext();
  const titleId = useSheetTitleId();
  // `mounted` is a getter, so code that looks at it after an await learns whether the sheet is
  // there now. A plain value would freeze the answer at the time of the draw.
  const context: TavoWalletContext = {
    get mounted() {
      return view.mounted;
    },
    walletSession: wallet,
  };

  // This face has no heading, so the spinner carries the title id and the sheet still has an
  // element to be named by.
  if (wallet.state === TavoWalletSessionState.loading) {
    return (
      <div className={styles.panel} data-face="loading">
        <div className={styles.centre}>
          <span id={titleId} className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      </div>
    );
  }
  if (wallet.isUnlocked) return <UnlockedPanel context={context} close={close} />;
  if (wallet.state === TavoWalletSessionState.none) {
    return <CreateForm context={context} close={close} />;
  }
  // Whatever is neither loading, unlocked nor without a wallet ends here, so a newly added session
  // state would show the password form until it gets a branch of its own.
  return <UnlockForm context={context} close={close} />;
}

function SheetTitle({ title, close }: { title: string; close: () => void }): ReactNode {
  return (
    <div className={styles.titleRow}>
      <TavoSheetTitle heading className={styles.title}>
        {title}
      </TavoSheetTitle>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={close}>
        <TavoIcon svg={closeSvg} size={22} />
      </button>
    </div>
  );
}

function UnlockedPanel({
  context,
  close,
}: {
  context: TavoWalletContext;
  close: () => void;
}): ReactNode {
  const wallet = context.walletSession;
  // Empty when the session holds no key material. The unlink action then does nothing, since there
  // is no address to look a binding up by.
  const address = wallet.material?.signerAddress ?? '';
  const unlink = async (): Promise<void> => {
    if (address === '') return;
    // The binding is looked up before the dialog opens, so a wallet without one gets a short
    // notice and the sheet stays open.
    const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
    if (!bound) {
      tavoOverlays.showSnackBar(TAVO_ACTIVATE_TEXTS.unbound);
      return;
    }
    await showTavoUnlinkBindingDialog(context);
    // The sheet can disappear while the dialog is open. Going on would then close and navigate on
    // behalf of a view the user has already left.
    if (!stillShown(context)) return;
    close();
    // Opened from the wallet page, that page reloads itself when the sheet closes.
    void pushTavoWalletPage();
  };
  return (
    <div className={styles.panel} data-face="unlocked">
      <TavoSheetTitle heading className={styles.title}>
        钱包已解锁
      </TavoSheetTitle>
      <p className={styles.address} data-testid="sheet-wallet-address">
        {address}
      </p>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => {
          void unlink();
        }}
      >
        解除当前账号绑定
      </button>
      <button
        type="button"
        className={styles.primary}
        onClick={() => {
          wallet.lock();
          close();
        }}
      >
        锁定
      </button>
    </div>
  );
}

function UnlockForm({
  context,
  close,
}: {
  context: TavoWalletContext;
  close: () => void;
}): ReactNode {
  const wallet = context.walletSession;
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  const submit = async (): Promise<void> => {
    // Enter in the password field submits without going through the button, so the button's
    // disabled state alone would not stop a second unlock.
    if (busy) return;
    setBusy(true);
    setLocalError(null);
    try {
      // A false result keeps the sheet and the typed password in place for another try. The
      // message under the field then comes from the session's `lastError`.
      if (await wallet.unlock(password)) {
        if (stillShown(context)) close();
        // Runs even if the user closed the sheet during the unlock, because the wallet is open
        // either way and the reminder does not depend on this view.
        remindAfterNextFrame(context);
      }
    } finally {
      // Runs after success, refusal and a throw alike, so the button cannot stay stuck on its busy
      // label while the sheet is still shown.
      if (stillShown(context)) setBusy(false);
    }
  };
  const shown = localError ?? wallet.lastError ?? null;
  return (
    <div className={styles.panel} data-face="unlock">
      <SheetTitle title="解锁钱包" close={close} />
      <TavoPasswordField
        label="钱包密码"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        onEnter={() => void submit()}
        error={shown}
        classes={styles}
      />
      <button
        type="button"
        className={styles.primary}
        disabled={busy}
        onClick={() => {
          void submit();
        }}
      >
        {busy ? '解锁中…' : '解锁'}
      </button>
    </div>
  );
}

function CreateForm({
  context,
  close,
}: {
  context: TavoWalletContext;
  close: () => void;
}): ReactNode {
  const wallet = context.walletSession;
  // 0 creates a wallet from a new phrase, 1 imports an existing one. Only mode 0 offers the
  // generate button and asks for the backup tick.
  const [mode, setMode] = useState<0 | 1>(0);
  const [language, setLanguage] = useState(TavoWalletMnemonicLang.en);
  // Each mode keeps its own phrase, so switching between them loses neither text and an imported
  // phrase never shows up as a generated one. Language and both passwords are shared by the two
  // modes.
  const [createMnemonic, setCreateMnemonic] = useState('');
  const [importMnemonic, setImportMnemonic] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [backupConfirmed, setBackupConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);

  const promptThenGenerate = async (): Promise<void> => {
    const ok = await TavoWalletPrompts.confirm(TAVO_GENERATE_NOTICE);
    // Declining the notice, or closing the sheet while it is open, leaves the present phrase and
    // tick untouched.
    if (!ok || !stillShown(context)) return;
    setCreateMnemonic(generateMnemonicPhrase(language));
    // A tick given for an earlier phrase says nothing about the new one, so it has to be set
    // again.
    setBackupConfirmed(false);
  };

  const submitCreate = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setLocalError(null);
    try {
      // The normalised text is both what gets validated and what gets stored, so the two cannot
      // differ in spacing or other details of typing.
      const mnemonic = normalizeMnemonicInput(mode === 1 ? importMnemonic : createMnemonic);
      // The first failing check wins, so one message shows at a time. In create mode, a valid
      // phrase with no tick and the password "abc" reports the missing backup; once ticked, it
      // reports the short password, and only from 8 characters on are the two passwords compared.
      // Import mode skips the backup check.
      const refusal = !validateMnemonicForLang(mnemonic, language)
        ? TAVO_ACTIVATE_TEXTS.invalidMnemonic
        : mode === 0 && !backupConfirmed
          ? TAVO_ACTIVATE_TEXTS.noBackup
          : password.length < 8
            ? TAVO_ACTIVATE_TEXTS.shortPassword
            : password !== confirm
              ? TAVO_ACTIVATE_TEXTS.mismatch
              : null;
      if (refusal !== null) {
        // The return below still passes through `finally`, so a refusal frees the button again.
        setLocalError(refusal);
        return;
      }
      // The damaged record's notice is on this form: storing replaces it knowingly.
      await wallet.createWallet(language, mnemonic, password, {
        replaceDamaged: wallet.vaultDamaged,
      });
      if (stillShown(context)) close();
      // Reached only when `createWallet` did not throw, whether or not the sheet is still open.
      remindAfterNextFrame(context);
    } catch (error) {
      // The form stays filled in after a failure, so the user can try again without retyping the
      // phrase.
      if (stillShown(context)) setLocalError(failureMessageOf(error));
    } finally {
      if (stillShown(context)) setBusy(false);
    }
  };

  // The form's own refusal hides the session's error. Both appear under the confirm field, even
  // when the phrase is at fault.
  const shown = localError ?? wallet.lastError ?? null;
  return (
    <div className={`${styles.panel} ${styles.form}`} data-face="create">
      <SheetTitle title="激活数字钱包" close={close} />
      <p className={styles.note}>
        助记词经 PBKDF2 + AES-GCM 加密后存入安全区；与大宗登录会话隔离。
      </p>
      {wallet.vaultDamaged ? (
        <p className={styles.damaged} role="alert">
          {TAVO_WALLET_DAMAGED_TEXT}
        </p>
      ) : null}
      <div className={styles.chips}>
        <TavoChoiceChip
          classes={styles}
          label="新建"
          selected={mode === 0}
          onTap={() => {
            setMode(0);
          }}
        />
        <TavoChoiceChip
          classes={styles}
          label="导入"
          selected={mode === 1}
          onTap={() => {
            setMode(1);
          }}
        />
      </div>
      <div className={styles.chips}>
        <TavoChoiceChip
          classes={styles}
          label="English"
          selected={language === TavoWalletMnemonicLang.en}
          onTap={() => {
            setLanguage(TavoWalletMnemonicLang.en);
            // A phrase belongs to the word list it was drawn from and would fail validation under
            // another, so the created one is cleared. Imported text stays and is checked against
            // the new language on submit.
            setCreateMnemonic('');
          }}
        />
        <TavoChoiceChip
          classes={styles}
          label="简体中文"
          selected={language === TavoWalletMnemonicLang.zhCn}
          onTap={() => {
            setLanguage(TavoWalletMnemonicLang.zhCn);
            setCreateMnemonic('');
          }}
        />
        {mode === 0 ? (
          <button
            type="button"
            className={styles.textButton}
            disabled={busy}
            onClick={() => {
              void promptThenGenerate();
            }}
          >
            生成 12 词
          </button>
        ) : null}
      </div>
      <textarea
        className={styles.mnemonic}
        rows={4}
        aria-label={mode === 1 ? '粘贴 12 个助记词' : '助记词（空格分隔）'}
        placeholder={mode === 1 ? '粘贴 12 个助记词' : '助记词（空格分隔）'}
        {...SECRET_TEXT_PROPS}
        value={mode === 1 ? importMnemonic : createMnemonic}
        onChange={(e) => {
          // A generated phrase can be edited here too, which is why the submit validates it in
          // both modes.
          if (mode === 1) setImportMnemonic(e.target.value);
          else setCreateMnemonic(e.target.value);
        }}
      />
      {mode === 0 ? (
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={backupConfirmed}
            onChange={(e) => {
              setBackupConfirmed(e.target.checked);
            }}
          />
          我已离线备份助记词
        </label>
      ) : null}
      <TavoPasswordField
        label="钱包密码（≥8）"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        classes={styles}
      />
      <TavoPasswordField
        label="确认密码"
        value={confirm}
        onChange={setConfirm}
        autoComplete="new-password"
        error={shown}
        classes={styles}
      />
      <button
        type="button"
        className={styles.primary}
        disabled={busy}
        onClick={() => {
          void submitCreate();
        }}
      >
        {busy ? '保存中…' : '加密存入本机'}
      </button>
    </div>
  );
}

/** Opens the sheet; settles, without a value, when it closes by any means. */
export async function showTavoActivateWalletSheet(): Promise<void> {
  // Taken from the singleton because this runs outside a component, where hooks cannot be used. It
  // is the same controller that the sheet body listens to.
  const wallet = TavoWalletSessionController.instance;
  // The create form rests at 88 % of the height and drags between 55 % and 95 %.
  const form = wallet.state === TavoWalletSessionState.none;
  // The layout is fixed from the state at opening and does not follow later changes: a sheet
  // opened while the session is loading has no snap points, even if it then turns into the create
  // form. `initialSnap` is an index from 0, so 1 picks 0.88.
  await tavoOverlays.showBottomSheet(
    (close) => (
      <TavoActivateWalletSheetBody
        close={() => {
          // Calls the overlay's close without an argument, so no result can reach the awaiting
          // caller.
          close();
        }}
      />
    ),
    form
      ? { dismissible: true, snapPoints: [0.55, 0.88, 0.95], initialSnap: 1 }
      : { dismissible: true },
  );
}
