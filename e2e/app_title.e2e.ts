/*
 * Opens the root page and checks that the title appears.
 */
import { expect, test } from './support';

test('the built app loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('岭澜通 TAVO');
});
