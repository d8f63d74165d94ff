// The report's two dialogs: the timed two-phase progress card, then the fixed summary.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import insightsIcon from '@material-symbols/svg-400/outlined/analytics.svg?raw';
import { platform } from '../../platform/platform';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { aiReportParagraphs } from './ai_settings_state';
import styles from './ai_config_page.module.css';

export const AI_PHASE_MS = 1900;
export const AI_PHASE_TEXTS = ['正在穿透底层数据资产...', '正在调用大语言模型进行风险推演...'];

/** Shows the second phase after one interval and closes itself, by its own handle, after two. */
export function AiPhasedProgressDialog({ close }: { close: () => void }): ReactNode {
  const [phase, setPhase] = useState(0);
  // The host hands a new close function with every draw; the timers start once.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const clock = platform().clock;
    let second: { cancel(): void } | undefined;
    const first = clock.setTimeout(() => {
      setPhase(1);
      second = clock.setTimeout(() => {
        closeRef.current();
      }, AI_PHASE_MS);
    }, AI_PHASE_MS);
    // Closed early (back): the pending steps do nothing.
    return () => {
      first.cancel();
      second?.cancel();
    };
  }, []);
  return (
    <div className={styles.progressCard} data-dialog="ai-progress">
      <div className={styles.spinner} aria-hidden />
      <div className={styles.phaseStack}>
        {/* The old text fades out in the same cell while the new one fades in. */}
        {phase > 0 ? (
          <p key={phase - 1} className={styles.phaseTextOut} aria-hidden data-phase="out">
            {AI_PHASE_TEXTS[phase - 1]}
          </p>
        ) : null}
        {/* The current text names the dialog. */}
        <Dialog.Title key={phase} asChild>
          <p className={styles.phaseText} role="status" data-phase="in">
            {AI_PHASE_TEXTS[phase]}
          </p>
        </Dialog.Title>
      </div>
    </div>
  );
}

export function AiReportSummaryDialog({
  riskLabel,
  sortedSources,
  close,
}: {
  riskLabel: string;
  sortedSources: readonly string[];
  close: () => void;
}): ReactNode {
  return (
    <div className={styles.summaryCard} data-dialog="ai-summary">
      <Dialog.Title asChild>
        <h2 className={styles.summaryTitle}>
          <TavoIcon svg={insightsIcon} size={22} color="#38BDF8" />
          核心分析摘要
        </h2>
      </Dialog.Title>
      {aiReportParagraphs(riskLabel, sortedSources).map((p) => (
        <p key={p} className={styles.summaryText}>
          {p}
        </p>
      ))}
      <p className={styles.summaryNote}>以上为 TAVO 演示推理输出，不构成投资建议。</p>
      <div className={styles.summaryActions}>
        <button type="button" className={styles.textButton} onClick={close}>
          知道了
        </button>
      </div>
    </div>
  );
}
