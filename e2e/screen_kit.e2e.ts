// The screen kit's overlays as a phone draws them: the titled alert, a sheet resting at fractions
// of the screen, and the floating notice.
import { type Page } from '@playwright/test';
import { expect, openLogin as openLoginPage, test } from './support';

test.use({ serviceWorkers: 'block' });

interface Overlays {
  showAlertDialog(
    alert: { title: string; message: string; confirmText?: string; cancelText?: string },
    options?: Record<string, boolean>,
  ): Promise<boolean>;
  showBottomSheet(
    build: () => unknown,
    options?: { snapPoints?: number[]; initialSnap?: number; dismissOnTapOutside?: boolean },
  ): Promise<unknown>;
  showFloatingNotice(message: string): void;
}

type KitWindow = Window & { __tavoE2e: { overlays: Overlays }; __kitResult?: unknown };

async function openLogin(page: Page): Promise<void> {
  await openLoginPage(page);
  // The overlay host is loaded beside the first screen; its notice region marks it mounted.
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
}

const sheet = (page: Page) => page.locator('.react-modal-sheet-container');

async function sheetTop(page: Page): Promise<number> {
  const box = await sheet(page).boundingBox();
  return box?.y ?? -1;
}

test('the titled alert resolves with the button pressed', async ({ page }) => {
  await openLogin(page);
  await page.evaluate(() => {
    const w = window as unknown as KitWindow;
    void w.__tavoE2e.overlays
      .showAlertDialog({
        title: '提示',
        message:
          '您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。',
        confirmText: '确定',
        cancelText: '取消',
      })
      .then((r) => {
        w.__kitResult = r;
      });
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: '提示' })).toBeVisible();
  const background = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(15, 23, 41)');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as KitWindow).__kitResult)).toBe(true);
});

test('a sheet opens at its lowest point, drags up to its tallest and not below its lowest', async ({
  page,
}) => {
  await openLogin(page);
  await page.evaluate(() => {
    const w = window as unknown as KitWindow;
    void w.__tavoE2e.overlays.showBottomSheet(() => null, {
      snapPoints: [0.5, 0.9],
      initialSnap: 0,
      dismissOnTapOutside: false,
    });
  });
  await expect(sheet(page)).toBeVisible();
  const height = page.viewportSize()?.height ?? 844;
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.5, -1);

  const drag = async (dy: number) => {
    const top = await sheetTop(page);
    await page.mouse.move(195, top + 20);
    await page.mouse.down();
    await page.mouse.move(195, top + 20 + dy, { steps: 12 });
    await page.mouse.up();
  };
  await drag(-300);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.1, -1);
  await drag(700);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(height * 0.5, -1);
  await expect(sheet(page)).toBeVisible();
});

test('the floating notice sits on its own background', async ({ page }) => {
  await openLogin(page);
  await page.evaluate(() => {
    (window as unknown as KitWindow).__tavoE2e.overlays.showFloatingNotice(
      '质押授信已入账，可用资金已更新（演示）',
    );
  });
  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toContainText('质押授信已入账，可用资金已更新（演示）');
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgba(8, 13, 22, 0.92)',
  );
});
