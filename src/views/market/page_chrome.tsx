// The floating header and back button that the trading list pages lay over their content.
import type { ReactNode } from 'react';
import { TavoFloatingChrome } from '../../widgets/tavo_page_frame';
import shared from './market_screens.module.css';

export function ListPageChrome({
  scrollOffset,
  headerText,
}: {
  scrollOffset: number;
  headerText: string;
}): ReactNode {
  return (
    <TavoFloatingChrome
      scrollOffset={scrollOffset}
      titleView={<span className={shared.headerAccent}>{headerText}</span>}
      threshold={72}
    />
  );
}

/** A small caption over a bold value in its colour. */
export function Mini({
  caption,
  value,
  color,
}: {
  caption: string;
  value: string;
  color: string;
}): ReactNode {
  return (
    <div className={shared.mini}>
      <div className={shared.miniCaption}>{caption}</div>
      <div className={shared.miniValue} style={{ color }}>
        {value}
      </div>
    </div>
  );
}
