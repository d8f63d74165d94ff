import { useCallback, useState, type ReactNode } from 'react';
import { ScrollController } from '../../widgets/scroll_controller';
import { TAVOLuxuryStaticChannelTitle } from '../../widgets/tavo_luxury_static_channel_title';
import styles from '../shell/tab_page.module.css';

/** Tab 2 "AI": the AI advisor settings. */
export function AiConfigPage(): ReactNode {
  const [scroll] = useState(() => new ScrollController());
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
    },
    [scroll],
  );
  return (
    <div className={styles.page} ref={attach} data-tab-page="ai">
      <TAVOLuxuryStaticChannelTitle
        scrollController={scroll}
        title="TAVO  AI ADVISOR"
        fadeDistance={50}
      />
      <div className={styles.center}>
        <span className={styles.blink} aria-hidden />
      </div>
    </div>
  );
}
