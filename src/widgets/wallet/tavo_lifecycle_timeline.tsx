// The card "资产全生命周期": five stages from field collection to the chain deposit.
import type { ReactNode } from 'react';
import agricultureSvg from '@material-symbols/svg-400/outlined/agriculture.svg?raw';
import factCheckSvg from '@material-symbols/svg-400/outlined/fact_check.svg?raw';
import warehouseSvg from '@material-symbols/svg-400/outlined/warehouse.svg?raw';
import shieldSvg from '@material-symbols/svg-400/outlined/shield.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import treeSvg from '@material-symbols/svg-400/outlined/account_tree.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import openSvg from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import { showTavoFloatingNotice } from '../../foundation/overlays';
import { useValueListenable } from '../../foundation/react/use_listenable';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { TavoChainSimulator } from '../../services/tavo_chain_simulator';
import { antChainStyleHash } from '../../utils/ant_chain_style_hash';
import { TAVOGlassCard } from '../tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { tavoShowHashCopiedSnackBar, type TavoViewContext } from './tavo_hash_copied_snack_bar';
import {
  tavoLifecycleNodes,
  type TavoLifecycleIcon,
  type TavoLifecycleNode,
} from './tavo_lifecycle_values';
import { usePageContext } from '../../foundation/react/page_route';
import styles from './tavo_lifecycle_timeline.module.css';

/**
 * Typing the map as a Record over the icon union makes the compiler ask for an entry per name, so
 * a name added to TavoLifecycleIcon does not build until it has a picture here. The values are raw
 * SVG text, which is what TavoIcon takes.
 */
const ICONS: Record<TavoLifecycleIcon, string> = {
  agriculture: agricultureSvg,
  factCheck: factCheckSvg,
  warehouse: warehouseSvg,
  shield: shieldSvg,
  verified: verifiedSvg,
};

export interface TavoLifecycleTimelineProps {
  /**
   * Seeds the hash and the made-up stage values, so the same key gives the same texts on each
   * render.
   */
  assetKey: string;
  /**
   * Null and an empty list give the same single warehouse line; otherwise the stage has one line
   * per date, in the order given.
   */
  inboundTimes: readonly Date[] | null;
}

export function TavoLifecycleTimeline({
  assetKey,
  inboundTimes,
}: TavoLifecycleTimelineProps): ReactNode {
  // The height reaches only the first line of the chain stage; the other lines depend on the key
  // and the times alone.
  const height = useValueListenable(TavoChainSimulator.instance.height);
  const context = usePageContext();
  // tavoLifecycleNodes makes this same call for the last line of the chain stage. The two must
  // stay alike, or the button would copy a value other than the one it shows.
  const hash = antChainStyleHash(assetKey);
  // Five stages come back, so i runs from 0 to 4: rows 0 to 3 draw a connector to the next one,
  // and row 4, the chain stage, pulses instead. The titles serve as React keys and must stay
  // distinct.
  const nodes = tavoLifecycleNodes(assetKey, inboundTimes, height);
  return (
    <TAVOGlassCard
      padding={{ top: 16, right: 14, bottom: 14, left: 14 }}
      borderRadius={16}
      blurSigma={12}
      tint={null}
      child={
        <div data-widget="TavoLifecycleTimeline">
          <div className={styles.header}>
            <TavoIcon svg={treeSvg} size={20} color="#38BDF8" />
            <span>资产全生命周期</span>
          </div>
          {nodes.map((node, i) => (
            <LifecycleRow
              key={node.title}
              node={node}
              showConnector={i < nodes.length - 1}
              pulse={i === nodes.length - 1}
              hash={hash}
              context={context}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * A line turns into a copy button purely by its 0x prefix, and the open button sits inside that
 * same branch. A hash without the prefix would show as plain text with neither button, even on the
 * chain stage.
 */
function LifecycleRow({
  node,
  showConnector,
  pulse,
  hash,
  context,
}: {
  node: TavoLifecycleNode;
  showConnector: boolean;
  pulse: boolean;
  /**
   * What is copied and named in the notice, whichever 0x line is pressed; the text of the line
   * itself is not used.
   */
  hash: string;
  context: TavoViewContext;
}): ReactNode {
  const copy = async (): Promise<void> => {
    try {
      await platform().clipboard.writeText(hash);
    } catch (error) {
      debugLog('TavoLifecycleTimeline.copy', error);
      // Leaving here keeps the "copied" notice from showing when nothing reached the clipboard;
      // the failure goes to the debug log only.
      return;
    }
    tavoShowHashCopiedSnackBar(context);
  };
  return (
    <div className={styles.row} data-stage={node.title}>
      <div className={styles.rail}>
        <div className={pulse ? `${styles.iconBox} ${styles.pulse}` : styles.iconBox}>
          <TavoIcon svg={ICONS[node.icon]} size={18} />
        </div>
        {showConnector ? <div className={styles.connector} /> : null}
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{node.title}</div>
        {/* Lines may repeat (two equal inbound times): each keeps its place as its key. */}
        {node.lines.map((line, index) =>
          line.startsWith('0x') ? (
            <div key={index} className={styles.hashLine}>
              <button
                type="button"
                className={styles.hash}
                onClick={() => {
                  // The promise can be dropped because copy catches a clipboard failure itself.
                  void copy();
                }}
              >
                <span>{line}</span>
                <span className={styles.copyIcon}>
                  <TavoIcon svg={copySvg} size={14} />
                </span>
              </button>
              {node.isChain ? (
                <button
                  type="button"
                  className={styles.open}
                  title="在浏览器中查看"
                  aria-label="在浏览器中查看"
                  onClick={() => {
                    // Opens no page: the press only shows a notice with the hash.
                    showTavoFloatingNotice(`已打开区块链浏览器预览（演示） · ${hash}`);
                  }}
                >
                  <TavoIcon svg={openSvg} size={18} />
                </button>
              ) : null}
            </div>
          ) : (
            <div key={index} className={styles.line}>
              {line}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
