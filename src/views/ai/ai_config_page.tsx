// Tab 2 "AI": the advisor's risk preference and analysis sources, kept in the hosted database,
// and a demonstration report (timed progress, then a fixed summary). No model is called.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import boltIcon from '@material-symbols/svg-400/outlined/bolt-fill.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import sparkIcon from '@material-symbols/svg-400/outlined/wand_stars.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoMockData } from '../../data/tavo_mock_data';
import { UserSettingsService } from '../../services/user_settings_service';
import { failureMessageOf } from '../../services/user_message';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TAVOLuxuryStaticChannelTitle } from '../../widgets/tavo_luxury_static_channel_title';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { AiPhasedProgressDialog, AiReportSummaryDialog } from './ai_report_dialogs';
import { AiRiskSlider } from './ai_risk_slider';
import {
  AI_INITIAL_STATE,
  AI_KNOWN_SOURCES,
  AI_RISK_LABELS,
  addSource,
  applyAiSettingsMap,
  levelTexts,
  removeSource,
  sortedSources,
  type AiSettingsState,
} from './ai_settings_state';
import styles from './ai_config_page.module.css';
import { TavoLabelValueRow, type TavoLabelValueRowStyle } from '../../widgets/tavo_label_value_row';

/**
 * Kept outside the component because both figures in the analyst header share it; the rows differ
 * only in label and value.
 */
const STAT_ROW: TavoLabelValueRowStyle = {
  kind: 'stat',
  classes: { row: styles.stat, label: styles.statLabel, value: styles.statValue },
};

/**
 * Used for the large title that scrolls with the content and for the floating header, both of
 * which are given a distance of 50, so the two values belong together when either is changed.
 */
const TITLE = 'TAVO  AI ADVISOR';
/** A save the hosted database refused without words for the user. */
const SETTINGS_UNAVAILABLE = '云端设置服务暂不可用，请稍后重试';

/**
 * Text for the debug log, not for the user. Anything can be thrown, so a value that is not an
 * Error is printed with an empty stack.
 */
function describe(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Holds the settings as one local state object. The slider and the tiles change it at once on
 * screen, while the hosted row is written when the save button is tapped, so unsaved changes live
 * as long as the page does. The report uses the current state too, saved or not.
 */
export function AiConfigPage(): ReactNode {
  const { scroll, attach, offset } = useScrollController();
  // These values are on screen until the fetch answers, so the page can be used straight away.
  const [state, setState] = useState<AiSettingsState>(AI_INITIAL_STATE);
  // Save and report read the state of the last draw.
  const stateRef = useRef(state);
  // Runs after each render because it has no dependency list. It lets save and runReport keep an
  // empty list, and so a stable identity, without reading the state of the first render.
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const mounted = useRef(false);
  const topInset = useTavoIosSafeTopMin44();

  useEffect(() => {
    // Set in the effect and not as the initial value of the ref, so that a mount which follows a
    // cleanup, as in React's strict mode, counts as mounted again.
    mounted.current = true;
    // The row (or the built-in row) overwrites whatever was changed meanwhile.
    void (async () => {
      let row: Record<string, unknown>;
      try {
        // Two cases end on the built-in row: the service has no row for the user, or the fetch
        // throws. The page therefore gets a full set of settings in both, and the failure goes to
        // the debug log without a notice.
        row = (await UserSettingsService.fetchAiSettings()) ?? TavoMockData.aiSettingsRow;
      } catch (error) {
        debugLog(`fetchAiSettings: ${describe(error)}`);
        row = TavoMockData.aiSettingsRow;
      }
      // The fetch cannot be called back, so an answer that arrives after the page has closed is
      // dropped here.
      if (!mounted.current) return;
      // The updater form merges the row into the state of that moment instead of the one captured
      // when the effect started.
      setState((s) => applyAiSettingsMap(s, row));
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = useCallback(async () => {
    // Read once at the tap: changes made while the request is under way are not part of this save
    // and need another one.
    const { selectedSources, riskLevel } = stateRef.current;
    try {
      // Sends a copy of the list, so the service does not hold the array that belongs to the
      // page's state.
      await UserSettingsService.upsertAiSettings([...selectedSources], riskLevel);
      // The save runs on if the user leaves; only the notice is dropped, here and in the failure
      // branch.
      if (mounted.current) tavoOverlays.showSnackBar('配置已保存到云端');
    } catch (error) {
      // Words meant for the user are taken from the error where it has them; otherwise the fixed
      // sentence about the cloud service follows the prefix. The edited settings stay on the page,
      // so the user can try again.
      if (mounted.current)
        tavoOverlays.showSnackBar(`保存失败：${failureMessageOf(error, SETTINGS_UNAVAILABLE)}`);
    }
  }, []);

  // Two dialogs in sequence: the summary waits until the progress dialog has closed, whether it
  // ran to its end or was dismissed with Back.
  const runReport = useCallback(async () => {
    // Back closes it (the summary follows at once); a tap outside does not.
    await tavoOverlays.showDialog((close) => <AiPhasedProgressDialog close={close} />, {
      dismissOnTapOutside: false,
      dismissOnBack: true,
      barrierColor: 'rgba(0, 0, 0, 0.55)',
    });
    // The page may have been left during the progress dialog, and a summary should not open over
    // another page.
    if (!mounted.current) return;
    // Read after the progress dialog and not before it, so the summary names the settings that are
    // current when it opens, including a fetched row that arrived in the meantime.
    const { riskLevel, selectedSources } = stateRef.current;
    await tavoOverlays.showDialog((close) => (
      <AiReportSummaryDialog
        riskLabel={levelTexts(riskLevel).label}
        sortedSources={sortedSources(selectedSources)}
        close={close}
      />
    ));
  }, []);

  // Label, coefficient and strategy are all derived from the level at each draw and not stored, so
  // the slider, the highlighted label, the strategy line and the header cannot disagree.
  const texts = levelTexts(state.riskLevel);
  return (
    <div className={styles.page} data-tab-page="ai">
      <div className={styles.scroll} ref={attach}>
        <TAVOLuxuryStaticChannelTitle scrollController={scroll} title={TITLE} fadeDistance={50} />
        <div className={styles.body}>
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>AI 参谋长</h2>
            <button type="button" className={styles.iconButton} aria-label="通知">
              <TavoIcon svg={bellIcon} size={22} />
            </button>
          </div>

          <AnalystHeader coeff={texts.coeff} focusCount={state.selectedSources.length} />

          <Section title="风险偏好设定">
            <AiRiskSlider
              level={state.riskLevel}
              label={texts.label}
              onLevel={(v) => {
                // Replaces the level alone; spreading the previous state keeps the chosen sources,
                // including any change queued just before.
                setState((s) => ({ ...s, riskLevel: v }));
              }}
            />
            <div className={styles.levelLabels}>
              {AI_RISK_LABELS.map((label) => (
                <span
                  key={label}
                  className={label === texts.label ? styles.levelLabelOn : styles.levelLabel}
                >
                  {label}
                </span>
              ))}
            </div>
            <div className={styles.strategy} data-testid="ai-strategy">
              <TavoIcon svg={sparkIcon} size={18} color="#38BDF8" />
              <span>{texts.strategy}</span>
            </div>
          </Section>

          <Section title="分析维度勾选">
            <p className={styles.note}>勾选维度将纳入产业报告推理路径与权重分配（演示）。</p>
            <div className={styles.sourceGrid}>
              {AI_KNOWN_SOURCES.map((source) => {
                // Worked out once per tile and used for its style, the checkbox and the direction
                // of a tap.
                const on = state.selectedSources.includes(source);
                return (
                  <div
                    key={source}
                    className={on ? styles.sourceTileOn : styles.sourceTile}
                    onClick={() => {
                      // The whole tile is a tap target. It acts against the drawn value: a tile
                      // shown as on removes its source, one shown as off adds it.
                      setState((s) => ({
                        ...s,
                        selectedSources: on
                          ? removeSource(s.selectedSources, source)
                          : addSource(s.selectedSources, source),
                      }));
                    }}
                  >
                    <input
                      type="checkbox"
                      className={styles.checkbox}
                      aria-label={source}
                      checked={on}
                      onClick={(e) => {
                        // The checkbox lies inside the tile, so its click would bubble up and run
                        // the tile's handler as well. Stopping it here leaves one change per tap;
                        // the checkbox's own onChange still runs.
                        e.stopPropagation();
                      }}
                      onChange={(e) => {
                        // Read before setState, because React may run the updater after the
                        // handler has returned, when currentTarget is no longer set.
                        const ticked = e.currentTarget.checked;
                        // Follows the box's new value rather than the drawn one, so a ticked box
                        // adds the source and a cleared box removes it.
                        setState((s) => ({
                          ...s,
                          selectedSources: ticked
                            ? addSource(s.selectedSources, source)
                            : removeSource(s.selectedSources, source),
                        }));
                      }}
                    />
                    <span className={styles.sourceName}>{source}</span>
                  </div>
                );
              })}
            </div>
          </Section>

          <button type="button" className={styles.reportButton} onClick={() => void runReport()}>
            <TavoIcon svg={sparkIcon} size={20} className={styles.blink ?? ''} />
            生成最新产业分析报告
          </button>
          <button type="button" className={styles.saveButton} onClick={() => void save()}>
            保存配置
          </button>
          <div style={{ height: 110 }} />
        </div>
      </div>
      <div className={styles.header}>
        <TAVOFloatingHeader
          scrollOffset={offset}
          topInset={topInset}
          title={TITLE}
          titleView={null}
          threshold={50}
        />
      </div>
    </div>
  );
}

/**
 * Gives the risk and the source settings the same frame and heading level, below the page's own
 * h2.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Just the two figures vary; the title and the line beneath it are fixed text. Both come from the
 * unsaved state, so ticking a third source changes the count from "2 个" to "3 个" at once, before
 * anything is saved.
 */
function AnalystHeader({ coeff, focusCount }: { coeff: string; focusCount: number }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={20}
      blurSigma={14}
      tint={0x331a56db}
      child={
        <div className={styles.analyst}>
          <div className={styles.analystTop}>
            <div className={styles.avatar}>
              <TavoIcon svg={boltIcon} size={26} color="#FFFFFF" />
            </div>
            <div>
              <div className={styles.analystTitle}>
                稳健型数据分析师 <span className={styles.proChip}>PRO</span>
              </div>
              <div className={styles.analystLine}>已根据您的偏好生成专属算法模型</div>
            </div>
          </div>
          <div className={styles.divider} />
          <div className={styles.stats}>
            <TavoLabelValueRow {...STAT_ROW} label="风险系数" value={coeff} />
            <TavoLabelValueRow {...STAT_ROW} label="关注点" value={`${focusCount} 个`} />
          </div>
        </div>
      }
    />
  );
}
