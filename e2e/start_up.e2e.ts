import { expect, test } from '@playwright/test';

test('shows the busy indicator, then the board with the hint', async ({ page }) => {
  const started = Date.now();
  await page.goto('./');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByTestId('board').waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('empty-board-hint')).toContainText('Tap');
  await expect(page.getByTestId('empty-board-hint')).toContainText('to add a player');
});
