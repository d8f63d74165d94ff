// The frame of a pushed page and its back button. A page without an app bar lays a floating
// header that follows the scroll over its content, the back button 8 from the left and 6 below the
// top inset; a page with a bar puts the back button first in the bar, its title beside it.
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import iosBackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useListenable } from '../foundation/react/use_listenable';
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { TAVOFloatingHeader } from './tavo_floating_header';
import { TavoIcon } from '../foundation/react/tavo_icon';
import { TavoSpinner } from './tavo_spinner';
import { useTavoIosSafeTopMin44 } from './safe_area';
import { useOverflowsVertically } from './use_overflows';
import type { ScrollController } from './scroll_controller';
import styles from './tavo_page_frame.module.css';

export interface TavoPageFrameProps {
  scroll: ScrollController;
  /** The header's title view, shown as the page scrolls. */
  titleView: ReactNode;
  threshold: number;
  children: ReactNode;
  /** What the page is, for tests and tools. */
  name: string;
}

/** Pops the top page, as the back button of every such page does. */
function popTopPage(): void {
  appNavigatorKey.currentState?.pop();
}

const BACK_GLYPHS = { ios: iosBackIcon, arrow: arrowBackIcon } as const;

export interface TavoBackButtonProps {
  /** Its name and tooltip. */
  label?: string;
  /** The rounded iOS-style arrow of the floating pages, or the plain arrow of a bar. */
  glyph?: keyof typeof BACK_GLYPHS;
  iconSize?: number;
  /** The box; by default 40 x 40, laid over the page 8 from the left. */
  className?: string | undefined;
  style?: CSSProperties | undefined;
  /** By default it pops the page. */
  onBack?: () => void;
}

export function TavoBackButton({
  label = '返回',
  glyph = 'ios',
  iconSize = 20,
  className = styles.back,
  style,
  onBack = popTopPage,
}: TavoBackButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={className}
      style={style}
      title={label}
      aria-label={label}
      onClick={() => {
        onBack();
      }}
    >
      <TavoIcon svg={BACK_GLYPHS[glyph]} size={iconSize} />
    </button>
  );
}

export interface TavoFloatingChromeProps {
  scrollOffset: number;
  /** The inset the header and the back button stand below; `tavoIosSafeTopMin44` unless given. */
  topInset?: number;
  title?: string;
  titleView?: ReactNode;
  threshold: number;
  back?: TavoBackButtonProps;
}

/** The floating header and the back button 6 below the top inset, over a page's content. */
export function TavoFloatingChrome({
  scrollOffset,
  topInset,
  title = '',
  titleView = null,
  threshold,
  back,
}: TavoFloatingChromeProps): ReactNode {
  const minTop = useTavoIosSafeTopMin44();
  const top = topInset ?? minTop;
  return (
    <>
      <div className={styles.header}>
        <TAVOFloatingHeader
          scrollOffset={scrollOffset}
          topInset={top}
          title={title}
          titleView={titleView}
          threshold={threshold}
        />
      </div>
      <TavoBackButton {...back} style={{ top: top + 6, ...back?.style }} />
    </>
  );
}

export interface TavoPageBarProps {
  /** The bar's own box: its height, padding and the gap before the title. */
  className?: string | undefined;
  style?: CSSProperties | undefined;
  as?: 'div' | 'header';
  back?: TavoBackButtonProps;
  /** The title, and what stands after it. */
  children: ReactNode;
}

/** The bar of a page that has one: the back button, then the title. */
export function TavoPageBar({
  className,
  style,
  as: Bar = 'div',
  back,
  children,
}: TavoPageBarProps): ReactNode {
  return (
    <Bar className={className} style={style}>
      <TavoBackButton glyph="arrow" {...back} />
      {children}
    </Bar>
  );
}

export function TavoPageFrame({
  scroll,
  titleView,
  threshold,
  children,
  name,
}: TavoPageFrameProps): ReactNode {
  useListenable(scroll);
  return (
    <div className={styles.page} data-page={name}>
      {children}
      <TavoFloatingChrome
        scrollOffset={scroll.hasClients ? scroll.offset : 0}
        titleView={titleView}
        threshold={threshold}
      />
    </div>
  );
}

/**
 * The scrolling body of a framed page, tied to its scroll controller. While it scrolls it is a
 * named region the keyboard can reach and scroll, even when nothing inside it takes focus.
 */
export function TavoPageScroll({
  scroll,
  label,
  children,
}: {
  scroll: ScrollController;
  /** The region's name: what the page calls itself at its top. */
  label: string;
  children: ReactNode;
}): ReactNode {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
      setElement(el);
    },
    [scroll],
  );
  const scrolls = useOverflowsVertically(element);
  return (
    <div
      className={styles.scroll}
      ref={attach}
      data-page-scroll
      {...(scrolls ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
    >
      {children}
    </div>
  );
}

/** The centred spinner of a page that loads. */
export function TavoPageSpinner(): ReactNode {
  return (
    <div className={styles.center}>
      <TavoSpinner />
    </div>
  );
}

/** The centred error text of a page with its "重试" button. */
export function TavoPageError({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div className={styles.center}>
      <div className={styles.errorText}>{text}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
