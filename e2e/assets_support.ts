// What the asset screens' browser tests share beyond ./support.
import type { Locator, Page } from '@playwright/test';

/** A press held for 600 ms on the page clock (installed); the tap its release would make is swallowed. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await target.dispatchEvent('pointerdown', {
    pointerType: 'touch',
    clientX: box.x + 20,
    clientY: box.y + 20,
    button: 0,
    isPrimary: true,
  });
  await page.clock.runFor(600);
  await target.dispatchEvent('pointerup', { pointerType: 'touch', button: 0, isPrimary: true });
}
