// The processing card of a demonstration take: it holds the caller for 2600 ms.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { tavoOverlays } from '../../foundation/overlays';
import { platform } from '../../platform/platform';

export const DEMO_TAKE_PROCESSING_MS = 2600;
export const DEMO_TAKE_TITLE = '链上确权中…';
export const DEMO_TAKE_SUBTITLE = '模拟共识确认与存证哈希写入（全云端沙盒）';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}

/** Shows the card on the root navigator when one is mounted; waits the same time either way. */
export async function waitForDemoTakeProcessing(): Promise<void> {
  if (!appNavigatorKey.hasContext) {
    await wait(DEMO_TAKE_PROCESSING_MS);
    return;
  }
  const card = tavoOverlays.showProcessingCard({
    title: DEMO_TAKE_TITLE,
    message: DEMO_TAKE_SUBTITLE,
  });
  try {
    await wait(DEMO_TAKE_PROCESSING_MS);
  } finally {
    card.close();
  }
}
