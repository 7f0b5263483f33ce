/*
 * Signs in with signIn's default profile and waits for a navigation label.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './signIn';

test('the demo profile reaches the bottom navigation', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Лицевые счета', { exact: true })).toBeVisible();
});
