import { expect, test } from '@playwright/test';
import { keshMark, keshRequests, newProfile } from './kesh';
import { signIn } from './signIn';

test('a fresh profile of its own reaches the bottom navigation', async ({ page }) => {
  const profile = await newProfile();
  const mark = await keshMark();
  await signIn(page, profile.login, profile.password);
  await expect(page.getByRole('tab', { name: 'Лицевые счета' })).toBeVisible();
  const lookups = await keshRequests(mark);
  // The login post alone would not do: some request has to go to another path.
  expect(lookups.some((r) => r.path !== '/kesh/login')).toBe(true);
});
