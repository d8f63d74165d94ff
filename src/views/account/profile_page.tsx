// Tab 4 "我的": under which account the app runs, the customer's data, the available fund and the
// recent deal count, and a menu. Signs in, disconnects the trading account (also the way out of
// demonstration mode) and ends a wallet or visitor session.
import { useState, type ReactNode } from 'react';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import assetsIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/token.svg?raw';
import ordersIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import securityIcon from '@material-symbols/svg-400/outlined/shield.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import { TavoAppLoginController, TavoLoginMode } from '../../core/auth';
import { removeAllRoutes } from '../../foundation/navigator';
import { useListenable } from '../../foundation/react/use_listenable';
import { useLoader } from '../../widgets/use_loader';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { tavoMainTabIndex } from '../../navigation/navigation_signals';
import { TradingAuthSession } from '../../services/session/trading_auth_session';
import { TradingPermissionService } from '../../services/session/trading_permission_service';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TavoSpinner } from '../../widgets/tavo_spinner';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoProfileHeader } from '../../widgets/tavo_profile_header';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { useTavoWalletSessionController } from '../../widgets/tavo_wallet_session_lookup';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { pushTavoWalletPage } from '../../navigation/open_tavo_wallet_page';
import { openTavoSettings } from './open_settings';
import { loadProfileData, type ProfileData } from './profile_load';
import {
  displayCustName,
  fundSubtitle,
  maskedIdLine,
  roleBadge,
  tradeHistorySubtitle,
  walletRowSubtitle,
} from './profile_texts';
import styles from './profile_page.module.css';
import { openTradeHistory } from '../market';

const CAPTION = 'TAVO · 账户';

/**
 * Returns the navigator's promise so that a caller can wait for the login route before reloading.
 * With no navigator mounted it resolves at once, and the caller simply goes on.
 */
function pushLogin(): Promise<unknown> {
  return appNavigatorKey.currentState?.pushNamed('/login') ?? Promise.resolve();
}

/**
 * Three sources feed the page: the loader's result, the login controller's mode and the wallet
 * controller. The loader decides which account card appears, while the badge and the wallet row
 * read login.mode at each render, so they can change without a new load.
 */
export function ProfilePage(): ReactNode {
  // The ref goes on the scrolling element and the offset it yields drives the floating header,
  // which sits outside that element.
  const { attach, offset } = useScrollController();
  const insets = useSafeAreaInsets();
  const login = TavoAppLoginController.instance;
  useListenable(login);
  const wallet = useTavoWalletSessionController();
  useListenable(wallet);
  // Kept from the last load until a new one has its session answer, so a reload keeps the
  // badge and the fund line; set to true once a valid session is found (the card spins on).
  const [tradingConnected, setTradingConnected] = useState(false);
  const { data, loading, error, reload } = useLoader<ProfileData>(
    async (context) => {
      try {
        const loaded = await loadProfileData(context, () => {
          if (context.isCurrent()) setTradingConnected(true);
        });
        // Needs its own check after the await: a superseded load returns PROFILE_DISCONNECTED, and
        // its false would otherwise overwrite what a newer load has set.
        if (context.isCurrent()) setTradingConnected(loaded.tradingConnected);
        return loaded;
      } catch (e) {
        // A load that failed ends on the disconnected card.
        if (context.isCurrent()) setTradingConnected(false);
        // The error must travel on to the loader, since `settled` below depends on its `error`;
        // swallowed here, the failure would pass for a load that finished without data.
        throw e;
      }
    },
    [],
    { keepData: true },
  );
  // Because data is kept between loads, a failed reload could still hold the previous customer.
  // Dropping it on error keeps the old fund and deal count out of the menu beside a disconnected
  // card.
  const settled = error === null ? data : undefined;
  const web3Session = !loading && (settled?.web3Session ?? false);

  // The login route's result is ignored: the load asks for the session itself, so the page ends up
  // right whether the user signed in or backed out.
  const loginThenReload = async (): Promise<void> => {
    await pushLogin();
    await reload();
  };
  // The session has to be cleared before the reload, because the load's own session check decides
  // which card follows; in the other order it could still find the old session valid.
  const disconnect = async (): Promise<void> => {
    await TradingAuthSession.instance.clearSession();
    await reload();
  };
  // The wallet is locked before the first await, so it does not stay open while the session is
  // being cleared. Navigation waits for the clearing, so the login route opens after it. No reload
  // is needed, as that route takes over.
  const endWeb3Session = async (): Promise<void> => {
    wallet.lock();
    await TradingAuthSession.instance.clearSession();
    void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/login', removeAllRoutes);
  };

  // Governs both the subtitle and the tap of the wallet row, so a row reading '登录后查看' leads to
  // login and one with a wallet status leads to the wallet. The two mode tests need no load result
  // and hold during loading too.
  const walletOpen =
    tradingConnected ||
    login.mode === TavoLoginMode.walletOnly ||
    login.mode === TavoLoginMode.visitor;

  let card: ReactNode;
  // The order of these tests matters. tradingConnected can turn true while a load is running and
  // `settled` still holds the previous result, so loading comes first. A valid trading session
  // comes next, for which the load reports web3Session as false. Whatever remains gets the
  // disconnected card; a failed load lands there even in visitor mode, because `settled` is then
  // undefined.
  if (loading)
    card = (
      <div className={styles.spinner}>
        <TavoSpinner size={24} />
      </div>
    );
  else if (tradingConnected && settled)
    card = (
      <ConnectedCard
        data={settled}
        onRelogin={() => void loginThenReload()}
        onDisconnect={() => void disconnect()}
      />
    );
  else if (web3Session)
    card = (
      <Web3Card
        visitor={login.mode === TavoLoginMode.visitor}
        onLogin={() => void loginThenReload()}
        onEnd={() => void endWeb3Session()}
      />
    );
  else card = <DisconnectedCard onLogin={() => void loginThenReload()} />;

  // During a load only the account card gives way to the spinner; the badge and the menu stay on
  // screen with the values kept so far.
  return (
    <div className={styles.page} data-tab-page="profile">
      <PullToRefresh onRefresh={() => reload()} className={styles.fill ?? ''}>
        <div className={styles.scroll} ref={attach}>
          <div className={styles.content}>
            <div className={styles.caption} style={{ paddingTop: insets.top + 15 }}>
              {CAPTION}
            </div>
            <h1 className={styles.title}>我的</h1>
            <AccountBadge tradingConnected={tradingConnected} mode={login.mode} />
            <Glass>
              <div data-testid="account-card">{card}</div>
            </Glass>
            <div style={{ height: 16 }} />
            <Glass>
              <MenuRow
                icon={assetsIcon}
                title="资产管理"
                subtitle={tradingConnected ? fundSubtitle(settled?.availableFund) : ''}
                onTap={() => {
                  // Moves to another main tab through the shared signal instead of pushing a route
                  // over this one.
                  tavoMainTabIndex.value = 0;
                }}
              />
              <MenuRow
                icon={walletIcon}
                title="数字钱包 · 链上资产"
                subtitle={
                  walletOpen
                    ? walletRowSubtitle(wallet.state, wallet.material?.signerAddress)
                    : '登录后查看'
                }
                onTap={() => {
                  if (walletOpen) void pushTavoWalletPage();
                  else void pushLogin();
                }}
              />
              <MenuRow
                icon={ordersIcon}
                title="我的订单"
                subtitle={tradeHistorySubtitle(settled?.recentDealCount)}
                onTap={openTradeHistory}
              />
              <MenuRow icon={securityIcon} title="安全中心" />
              <MenuRow
                icon={settingsIcon}
                title="设置"
                onTap={() => {
                  openTavoSettings();
                }}
              />
              <MenuRow icon={infoIcon} title="关于岭澜通 TAVO" last />
            </Glass>
            <div style={{ height: 110 }} />
          </div>
        </div>
      </PullToRefresh>
      <div className={styles.floating}>
        <TAVOFloatingHeader
          scrollOffset={offset}
          topInset={insets.top}
          title={CAPTION}
          titleView={null}
          threshold={72}
        />
      </div>
    </div>
  );
}

/**
 * The account card and the menu share this frame, so a change of padding, radius or blur here
 * alters both.
 */
function Glass({ children }: { children: ReactNode }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={20}
      blurSigma={14}
      tint={null}
      child={children}
    />
  );
}

/**
 * The gold badge needs both a live trading connection and the trading-account mode. Connected in
 * visitor mode, for example, the first test fails and the visitor badge is shown. Disconnected in
 * trading-account mode, no text is chosen.
 */
function AccountBadge({
  tradingConnected,
  mode,
}: {
  tradingConnected: boolean;
  mode: TavoLoginMode;
}): ReactNode {
  let text: string | null = null;
  let gold = false;
  if (tradingConnected && mode === TavoLoginMode.tradingAccount) {
    text = '已认证贸易商';
    gold = true;
  } else if (mode === TavoLoginMode.visitor) text = 'Web3 会员 · 游客';
  else if (mode === TavoLoginMode.walletOnly) text = 'Web3 会员 · 已关联货主（Mock）';
  // Without a badge a spacer still separates the title from the card.
  if (text === null) return <div style={{ height: 12 }} />;
  return (
    <div className={gold ? styles.badgeGold : styles.badgeBlue} data-testid="account-badge">
      {text}
    </div>
  );
}

function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  // The explicit type matters if the button is ever placed in a form, where a button submits by
  // default.
  return (
    <button type="button" className={styles.primary} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The fallback card, shown without a session and also after a failed load, for which it carries no
 * message of its own.
 */
function DisconnectedCard({ onLogin }: { onLogin: () => void }): ReactNode {
  return (
    <div data-card="disconnected">
      <div className={styles.cardTitle}>未连接大宗平台</div>
      <div className={styles.cardText}>登录后可同步报盘与账户能力</div>
      <PrimaryButton label="立即登录 / 授权" onTap={onLogin} />
    </div>
  );
}

/**
 * `visitor` changes only the wording; both variants offer the same two actions. It comes from the
 * current login mode, whereas the card itself was chosen from the loaded result, so any mode other
 * than visitor gets the linked-owner text.
 */
function Web3Card({
  visitor,
  onLogin,
  onEnd,
}: {
  visitor: boolean;
  onLogin: () => void;
  onEnd: () => void;
}): ReactNode {
  // The second button joins two class names in a template, where an undefined lookup would come
  // out as the word "undefined"; hence the empty-string fallbacks.
  return (
    <div data-card="web3">
      <div className={styles.cardTitle}>{visitor ? 'Web3 游客模式' : 'Web3 · 已关联货主'}</div>
      <div className={styles.cardText}>
        {visitor
          ? '您正以游客身份浏览。完成大宗开户登录后可同步真实持仓与交易能力。'
          : '钱包已 Mock 绑定货主 custId。请补充大宗授权以拉取接口数据。'}
      </div>
      <PrimaryButton label="大宗开户 / 登录" onTap={onLogin} />
      <button
        type="button"
        className={`${styles.amberText ?? ''} ${styles.web3End ?? ''}`}
        onClick={onEnd}
      >
        结束 Web3 会话并返回登录
      </button>
    </div>
  );
}

/**
 * The customer can be undefined even while connected, so the texts must cope with its absence. The
 * two actions differ in the session: logging in again leaves the present one in place when the
 * login route opens, while disconnecting clears it first.
 */
function ConnectedCard({
  data,
  onRelogin,
  onDisconnect,
}: {
  data: ProfileData;
  onRelogin: () => void;
  onDisconnect: () => void;
}): ReactNode {
  // The badge falls back to the permission cache, which notifies after each refresh.
  const permissions = TradingPermissionService.instance;
  useListenable(permissions);
  const idLine = maskedIdLine(data.customer);
  // Trimming makes a number of blanks count as missing: '  ' becomes '' and the customer-number
  // line is left out.
  const custCo = data.customer?.custCo?.trim() ?? '';
  return (
    <div data-card="connected">
      <TavoProfileHeader
        name={displayCustName(data.customer)}
        badge={roleBadge(data.customer, permissions.custPro)}
        idLine={idLine === '' ? null : idLine}
      />
      {custCo !== '' ? <div className={styles.cardText}>客户编号 {custCo}</div> : null}
      <div className={styles.linked}>
        <TavoIcon svg={linkIcon} size={16} color="#10B981" />
        大宗平台已连接
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.accentText} onClick={onRelogin}>
          重新登录大宗
        </button>
        <button type="button" className={styles.amberText} onClick={onDisconnect}>
          退出连接
        </button>
      </div>
    </div>
  );
}

/**
 * An empty subtitle drops the second line altogether, as in the assets row while disconnected. The
 * title also serves as the data-menu-row value, so rewording a row changes the attribute it can be
 * selected by.
 */
function MenuRow({
  icon,
  title,
  subtitle = '',
  onTap,
  last = false,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  last?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={last ? styles.rowLast : styles.row}
      onClick={onTap}
      data-menu-row={title}
    >
      <TavoIcon svg={icon} size={22} color="#38BDF8" />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== '' ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      </span>
      <TavoIcon svg={chevronIcon} size={20} color="rgba(255,255,255,0.35)" />
    </button>
  );
}
