// The page of "/home": five tab pages kept alive in an indexed stack under a floating tab bar.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import homeOutlined from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import chartOutlined from '@material-symbols/svg-400/outlined/show_chart.svg?raw';
import chartFilled from '@material-symbols/svg-400/outlined/show_chart-fill.svg?raw';
import psychologyOutlined from '@material-symbols/svg-400/outlined/psychology.svg?raw';
import psychologyFilled from '@material-symbols/svg-400/outlined/psychology-fill.svg?raw';
import gridOutlined from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFilled from '@material-symbols/svg-400/outlined/grid_view-fill.svg?raw';
import personOutlined from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import { tavoMainTabIndex } from '../../navigation/navigation_signals';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { useTavoWalletSessionController } from '../../widgets/tavo_wallet_session_lookup';
import { runTavoTradingWalletReminders } from '../../services/wallet/wallet_reminders_entry';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TabShownContext } from '../../widgets/tab_shown';
import { HomePage } from '../assets/home_page';
import { MarketPage } from '../market/market_page';
import { AiConfigPage } from '../ai/ai_config_page';
import { ServiceCenterPage } from '../service/service_center_page';
import { ProfilePage } from '../account/profile_page';
import styles from './main_screen.module.css';

/**
 * Both icons are raw SVG text; the bar shows the filled one for the selected tab. `label` is also
 * the React key of the bar's button, so it must be unique.
 */
interface MainTab {
  outlined: string;
  filled: string;
  label: string;
}

/**
 * Position is the tab's identity: entry i here, entry i of `PAGES` and the value i in
 * `tavoMainTabIndex` mean the same tab. Adding or moving a tab means changing both arrays, the
 * range in `isTavoTabIndex` and any code that writes a fixed index.
 */
const TABS: readonly MainTab[] = [
  { outlined: homeOutlined, filled: homeFilled, label: '资产' },
  { outlined: chartOutlined, filled: chartFilled, label: '行情' },
  { outlined: psychologyOutlined, filled: psychologyFilled, label: 'AI' },
  { outlined: gridOutlined, filled: gridFilled, label: '服务' },
  { outlined: personOutlined, filled: personFilled, label: '我的' },
];

/**
 * The elements are created once, outside the component, so React sees the same element on each
 * render of the shell and can skip a page when the tab changes, unless it reads a context whose
 * value changed.
 */
const PAGES: readonly ReactNode[] = [
  <HomePage key="0" />,
  <MarketPage key="1" />,
  <AiConfigPage key="2" />,
  <ServiceCenterPage key="3" />,
  <ProfilePage key="4" />,
];

/**
 * Hides a page by style while it stays mounted, so its component state survives until the tab is
 * shown again.
 */
const HIDDEN_TAB = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

/** Whether a requested tab index selects a tab (others are ignored and left in the notifier). */
export function isTavoTabIndex(v: number): boolean {
  // The integer test also turns away NaN and fractions: 4 passes, while 5, -1 and 2.5 do not.
  return Number.isInteger(v) && v >= 0 && v <= 4;
}

/** A tap tells the notifier only when it holds another value. */
function requestTabIndexOnTap(i: number): void {
  // `onTap` has stored i in `currentRef` before this runs, so the shell's own listener finds no
  // difference and does nothing.
  if (tavoMainTabIndex.value !== i) tavoMainTabIndex.value = i;
}

/**
 * Without a navigator context the run is skipped, not queued; the next wallet session notification
 * gives it another chance. The promise is not awaited.
 */
function runReminders(): void {
  if (!appNavigatorKey.hasContext) return;
  void runTavoTradingWalletReminders();
}

/**
 * `current` drives rendering, and `currentRef` mirrors it for the listener below. That listener
 * outlives many renders and would otherwise keep comparing with the `current` of the render that
 * created it, so both must be set together.
 */
export function MainScreen(): ReactNode {
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const walletSession = useTavoWalletSessionController();

  // Runs once per wallet session controller. If the controller changes, the old listeners and
  // frames are dropped and new ones set up, while `currentRef` keeps the selected tab.
  useLayoutEffect(() => {
    let mounted = true;
    // Ids of frames still waiting. A frame removes its own id when it fires, so cleanup cancels
    // only those that have not run.
    const frames = new Set<number>();
    const afterNextFrame = (run: () => void): void => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        if (mounted) run();
      });
      frames.add(id);
    };
    // Putting the work off to a frame lets the controller finish notifying first. Two
    // notifications before the next frame queue two runs, since nothing merges them.
    const onWalletSession = (): void => {
      afterNextFrame(runReminders);
    };
    const onTabRequest = (): void => {
      const v = tavoMainTabIndex.value;
      if (!mounted) return;
      // With tab 3 shown, a request for 1 switches, a repeated 3 does nothing, and 7 is ignored.
      if (v !== currentRef.current && isTavoTabIndex(v)) {
        currentRef.current = v;
        setCurrent(v);
      }
    };
    walletSession.addListener(onWalletSession);
    // A new shell starts on its own tab: the notifier says so, so a request for the tab the old
    // shell showed (3 after a re-login from the services tab) is a change again.
    tavoMainTabIndex.value = currentRef.current;
    // Added after the write above, so this shell's listener is not called for its own starting
    // value.
    tavoMainTabIndex.addListener(onTabRequest);
    // The reminders also get one run at mount, without waiting for a wallet session notification.
    afterNextFrame(runReminders);
    return () => {
      mounted = false;
      for (const id of frames) cancelAnimationFrame(id);
      walletSession.removeListener(onWalletSession);
      tavoMainTabIndex.removeListener(onTabRequest);
    };
  }, [walletSession]);

  // The ref comes first, because writing the notifier can call `onTabRequest`, which compares with
  // it. If an ignored value such as 7 is still in the notifier, tapping the tab already shown puts
  // the valid index back.
  const onTap = (i: number): void => {
    currentRef.current = i;
    setCurrent(i);
    requestTabIndexOnTap(i);
  };

  return (
    <div className={styles.screen} data-screen="main">
      <div className={styles.stack}>
        {PAGES.map((page, i) => (
          <div
            key={i}
            className={i === current ? styles.tab : `${styles.tab} ${styles.hiddenTab}`}
            data-tab={i}
            aria-hidden={i === current ? undefined : true}
            inert={i !== current}
            // Neither laid out nor animated: a hidden tab costs no frame.
            style={i === current ? undefined : HIDDEN_TAB}
          >
            <TabShownContext value={i === current}>{page}</TabShownContext>
          </div>
        ))}
      </div>
      {/* Snack bars rest above the bar while it is shown. */}
      <nav className={styles.bar} aria-label="主导航" data-snack-clearance>
        {TABS.map((tab, i) => {
          const selected = i === current;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? `${styles.cell} ${styles.selected}` : styles.cell}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                onTap(i);
              }}
            >
              <TavoIcon svg={selected ? tab.filled : tab.outlined} size={24} />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export default MainScreen;
