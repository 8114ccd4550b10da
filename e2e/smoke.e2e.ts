/*
 * Checks that the root address answers with HTML and that `#root` gets content, then takes a
 * picture of the start.
 */
import { expect, openApp, test } from './fixtures';

test('the web build is served by the data server and starts without console errors', async ({
  page,
  snapshot,
}) => {
  const response = await page.request.get('/');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('text/html');
  await openApp(page);
  await expect(page.locator('#root')).not.toBeEmpty();
  await snapshot('first-start');
});
