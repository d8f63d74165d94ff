// The frame of the demonstration service pages: a list that always scrolls over the dark
// background, the "来自 · 服务" banner and titles at its top, a floating header and a back button.
import type { ReactNode } from 'react';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TavoFloatingChrome } from '../../widgets/tavo_page_frame';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import styles from './demo_service_page.module.css';

/**
 * Texts and slots the frame lays out. Pull-to-refresh is the only optional part.
 */
export interface DemoServicePageFrameProps {
  /** `data-page` of the root, for tests. */
  pageName: string;
  /**
   * Shown in the floating header, separately from `title`, which is the heading that scrolls with
   * the content.
   */
  floatingTitle: string;
  /**
   * The SVG markup itself, as the pages import it with `?raw`, not a URL.
   */
  bannerIcon: string;
  bannerIconColor: string;
  bannerLine: string;
  title: string;
  subtitle: string;
  /** Under the subtitle, still in the header block. */
  headerExtra: ReactNode;
  /** With it, the list reloads on pull-to-refresh. */
  onRefresh?: () => Promise<void>;
  /**
   * Placed after the header block inside the same scrolling content.
   */
  children: ReactNode;
}

/**
 * Lays out one scrolling column and puts the floating chrome beside it, outside the
 * pull-to-refresh area, so the header and back button do not move with the list.
 */
export function DemoServicePageFrame({
  pageName,
  floatingTitle,
  bannerIcon,
  bannerIconColor,
  bannerLine,
  title,
  subtitle,
  headerExtra,
  onRefresh,
  children,
}: DemoServicePageFrameProps): ReactNode {
  // `attach` must stay on the scrolling element: the offset measured there is what the floating
  // chrome receives to compare with its threshold.
  const { attach, offset } = useScrollController();
  // The top inset is used twice, for the chrome and for the header's padding, so both shift
  // together: an inset of 44 pads the header by 96.
  const insets = useSafeAreaInsets();
  // Without onRefresh the pull is disabled, and the resolved promise merely fills the required
  // prop. The last spacer leaves 110 pixels below the children, and `flex: none` keeps it from
  // shrinking.
  return (
    <div className={styles.page} data-page={pageName}>
      <PullToRefresh
        onRefresh={onRefresh ?? (() => Promise.resolve())}
        disabled={onRefresh === undefined}
        className={styles.fill ?? ''}
      >
        <div className={styles.scroll} ref={attach}>
          <div className={styles.content}>
            <div className={styles.header} style={{ paddingTop: insets.top + 52 }}>
              <TAVOGlassCard
                padding={insetsAll(14)}
                borderRadius={16}
                blurSigma={12}
                tint={null}
                child={
                  <div className={styles.banner}>
                    <TavoIcon svg={bannerIcon} size={26} color={bannerIconColor} />
                    <div>
                      <div className={styles.bannerFrom}>来自 · 服务</div>
                      <div className={styles.bannerLine}>{bannerLine}</div>
                    </div>
                  </div>
                }
              />
              <h1 className={styles.title}>{title}</h1>
              <div className={styles.subtitle}>{subtitle}</div>
              {headerExtra}
            </div>
            {children}
            <div style={{ height: 110, flex: 'none' }} />
          </div>
        </div>
      </PullToRefresh>
      <TavoFloatingChrome
        scrollOffset={offset}
        topInset={insets.top}
        title={floatingTitle}
        threshold={72}
        back={{ label: '返回服务', glyph: 'arrow', iconSize: 24, className: styles.back }}
      />
    </div>
  );
}
