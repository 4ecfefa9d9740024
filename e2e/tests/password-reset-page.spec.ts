/*
 * Follows a password reset from the mail request to the changed password, on the web page behind
 * the mailed link. The link is read from the development outbox. The page is first measured at
 * phone width with scripts on, then filled in and submitted in a second browser context with
 * scripts off. The first visit submits nothing, so the same link still serves the second.
 */
import { expect, test, type APIRequestContext } from '../support/test';

import { registerCustomer, success, type OutboxAnswer } from '../support/customers';

/** The link of the reset mail the server sent to the customer. */
async function mailedLink(request: APIRequestContext, email: string): Promise<string> {
  await success(await request.post('/api/password/email', { form: { email } }));
  // Polls because the mail may reach the outbox after the request is answered. The array pattern
  // also fixes the length, so the customer must have exactly one mail.
  await expect
    .poll(async () => (await request.get('/api/dev/outbox', { params: { email } })).json())
    .toMatchObject({ messages: [{ subject: 'Reset your Velun password' }] });
  const outbox = await success<OutboxAnswer>(
    await request.get('/api/dev/outbox', { params: { email } }),
  );
  // Takes everything from "http" up to the next whitespace. A mail without a link makes the index
  // access throw.
  return /https?:\S+/.exec(outbox.messages[0].text)![0];
}

test('the mailed reset page fits a phone in the app’s typeface and works without scripts', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const customer = await registerCustomer(request);
  const link = await mailedLink(request, customer.email);

  await page.goto(link);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /width=device-width/,
  );
  const layout = await page.evaluate(async () => {
    // Font files load after the page itself, and a font still on its way would not report
    // "loaded".
    await document.fonts.ready;
    return {
      documentWidth: document.documentElement.scrollWidth,
      viewportWidth: window.innerWidth,
      typeface: [...document.fonts].some(
        (font) => font.family === 'Inter' && font.status === 'loaded',
      ),
    };
  });
  // A page wider than the phone widens the layout viewport with it.
  expect(layout).toEqual({ documentWidth: 390, viewportWidth: 390, typeface: true });
  for (const label of ['New password', 'Repeat the new password'])
    await expect(page.getByLabel(label, { exact: true })).toBeVisible();

  // Scripting can be turned off only when a context is created, so the phone's size is given again
  // here.
  const withoutScripts = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  try {
    const plain = await withoutScripts.newPage();
    await plain.goto(link);
    await plain.getByLabel('New password', { exact: true }).fill('a new secret');
    await plain.getByLabel('Repeat the new password', { exact: true }).fill('a new secret');
    await plain.getByRole('button', { name: 'Set password' }).click();
    await expect(plain.locator('p')).toHaveText(
      'Your password has been changed. You can log in with it in the Velun app.',
    );
  } finally {
    // A context opened by hand has to be closed by hand, also when an assertion above fails.
    await withoutScripts.close();
  }
});
