// The screen kit's overlays as a phone draws them: the titled alert, a sheet resting at fractions
// of the screen, and the floating notice.
import type { Page } from '@playwright/test';
import { expect, openLogin, test, withHooks } from './support';

test.use({ serviceWorkers: 'block' });

type KitWindow = Window & { kitResult?: unknown };

const sheet = (page: Page) => page.locator('.react-modal-sheet-container');

/**
 * Gives -1 when the sheet has no box, a value far from both resting points, so a poll on it keeps
 * waiting.
 */
async function sheetTop(page: Page): Promise<number> {
  const box = await sheet(page).boundingBox();
  return box?.y ?? -1;
}

test('the titled alert resolves with the button pressed', async ({ page }) => {
  await openLogin(page);
  await withHooks(page, (h) => {
    // The promise settles only when a button is pressed, which happens further down. Awaiting it
    // here would block the test, so the result is left on `window` to be read at the end.
    void h.overlays
      .showAlertDialog({
        title: '提示',
        message:
          '您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。',
        confirmText: '确定',
        cancelText: '取消',
      })
      .then((r) => {
        (window as KitWindow).kitResult = r;
      });
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: '提示' })).toBeVisible();
  expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(15, 23, 41)',
  );
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS(
    'background-color',
    'rgb(56, 189, 248)',
  );
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  // The confirm button resolves the promise with true.
  expect(await page.evaluate(() => (window as KitWindow).kitResult)).toBe(true);
});

test('a sheet opens at its lowest point, drags up to its tallest and not below its lowest', async ({
  page,
}) => {
  await openLogin(page);
  await withHooks(page, (h) => {
    void h.overlays.showBottomSheet(() => null, {
      snapPoints: [0.5, 0.9],
      initialSnap: 0,
      dismissOnTapOutside: false,
    });
  });
  await expect(sheet(page)).toBeVisible();
  const height = page.viewportSize()?.height ?? 844;
  // A snap point is the share of the screen the sheet covers, so on a height of 844 the point 0.5
  // puts its top at 422 and 0.9 at 84.4. Precision -1 accepts a difference of less than 5 pixels.
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.5, -1);

  // Grabs the sheet 20 pixels below its current top; a negative `dy` pulls it up. The moves in
  // between make it a drag and not a jump.
  const drag = async (dy: number) => {
    const top = await sheetTop(page);
    await page.mouse.move(195, top + 20);
    await page.mouse.down();
    await page.mouse.move(195, top + 20 + dy, { steps: 12 });
    await page.mouse.up();
  };
  // From 422 this reaches about 122, and the sheet settles at its taller point by itself.
  await drag(-300);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.1, -1);
  // Far past the lowest point, yet the sheet returns to it instead of closing.
  await drag(700);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.5, -1);
  await expect(sheet(page)).toBeVisible();
});

test('the floating notice sits on its own background', async ({ page }) => {
  await openLogin(page);
  await withHooks(page, (h) => {
    h.overlays.showFloatingNotice('质押授信已入账，可用资金已更新（演示）');
  });
  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toContainText('质押授信已入账，可用资金已更新（演示）');
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgba(8, 13, 22, 0.92)',
  );
});
