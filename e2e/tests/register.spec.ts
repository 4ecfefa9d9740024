/*
 * Takes a new person through sign-up with a texted code and an existing customer through sign-in,
 * sign-out and the password reset request, all on the register screen. That screen is a set of
 * slides, and the helpers look inside the active one, so a test has to reach a slide before it
 * uses its fields. Codes and mails come from the server's development outbox. The results are read
 * from three places: the app's storage, the journal of native calls and the depth of the browser
 * history.
 */
import { randomInt } from 'node:crypto';

import { expect, test, type APIRequestContext, type Page } from '../support/test';

import { historyDepth, journal, launch, stored } from '../support/app';
import { registerCustomer, success, type OutboxAnswer } from '../support/customers';

/**
 * Toasts can overlap while one is fading out, and the last in the page is the newest.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const registerScreen = (page: Page) => page.locator('app-register');
/**
 * All slides stay in the page at once and labels such as "Email" occur on more than one, so a
 * search of the whole screen would be ambiguous.
 */
const activeSlide = (page: Page) => registerScreen(page).locator('.swiper-slide-active');
/**
 * Text given to hasText matches any part and ignores case, so "Log In" and "Log in" are the same
 * to this locator. The active slide decides which button is meant.
 */
const button = (page: Page, text: string) =>
  activeSlide(page).locator('ion-button', { hasText: text });
const field = (page: Page, label: string) => activeSlide(page).getByLabel(label, { exact: true });
const codeBox = (page: Page, box: number) => activeSlide(page).getByLabel(`Code digit ${box}`);
const menu = (page: Page) => page.locator('ion-menu');

/** A person who has no account yet: a mobile number and e-mail of their own. */
function newPerson() {
  // Pads the random part to eight digits, so 4211 becomes 00004211 and the number 01100004211. The
  // e-mail is built from it and is therefore just as unlikely to be taken.
  const phone = `011${String(randomInt(1e8)).padStart(8, '0')}`;
  // The password contains an ampersand, an equals sign and a space, which would corrupt a form
  // body that was not encoded.
  return {
    first_name: 'Nour',
    last_name: 'Hassan',
    phone,
    email: `n${phone}@example.com`,
    password: 'p&ss= word',
  };
}

type Person = ReturnType<typeof newPerson>;

/** The codes the server texted to the number, newest first. */
async function textedCodes(request: APIRequestContext, phone: string): Promise<string[]> {
  const outbox = await success<OutboxAnswer>(
    await request.get('/api/dev/outbox', { params: { phone } }),
  );
  // A message without a code becomes empty text and is not dropped, so positions in the list still
  // match the messages.
  return outbox.messages.map((message) => message.code ?? '');
}

async function openRegister(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  // The isentered mark is stored before the start, and the app then goes to the register screen.
  // Entries passed by a test are spread last and win over it.
  await launch(page, { isentered: 1, ...storage });
  await expect(page).toHaveURL(/\/register$/);
}

async function sendCodeFor(page: Page, person: Person): Promise<void> {
  await field(page, 'First Name').fill(person.first_name);
  await field(page, 'Last Name').fill(person.last_name);
  await field(page, 'Mobile Number').fill(person.phone);
  await button(page, 'Next').click();
  await expect(toast(page)).toHaveText('We have sent a 6-digit code to your mobile number');
  // Waiting for the code slide matters to the callers: from here on the helpers look there and no
  // longer at the name fields.
  await expect(activeSlide(page)).toContainText(`Sent to ${person.phone}`);
}

/** Types the code as a customer does: box 1 takes the focus by itself, each digit moves on. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Keystrokes go to whatever has the focus, so digits typed too early would be lost.
  await expect(codeBox(page, 1)).toBeFocused();
  await page.keyboard.type(code);
}

/**
 * Reduces the journal to one service and to method and arguments, keeping the order of the calls,
 * so tests can compare whole lists.
 */
function calls(entries: Awaited<ReturnType<typeof journal>>, service: string) {
  return entries
    .filter((entry) => entry.service === service)
    .map(({ method, args }) => ({ method, args }));
}

test.describe('sign-up in two steps', () => {
  test('confirms the number, signs up, opens the dashboard above the kept register screen', async ({
    page,
    request,
  }) => {
    const person = newPerson();
    await openRegister(page);
    await expect(activeSlide(page).locator('.boarding-title')).toContainText("Let's get started!");
    await sendCodeFor(page, person);
    await expect(button(page, 'Resend code')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: 'screenshots/register-code.png' });
    // The real clock is running here and the screenshot takes time, so one further second may have
    // passed.
    await expect(activeSlide(page).locator('.ring-subtitle')).toHaveText(/^(59|58)$/);

    const [code] = await textedCodes(request, person.phone);
    await typeCode(page, code);
    await expect(toast(page)).toHaveText('Your mobile number is confirmed');
    await field(page, 'Email').fill(person.email);
    await field(page, 'Password').fill(person.password);
    await button(page, 'Sign up').click();

    await expect(page).toHaveURL(/\/members\/dashboard$/);
    const customer = (await stored(page, 'user_info')) as Record<string, unknown>;
    // Compares just the typed fields, because the stored customer also holds values the server
    // added, such as the id used further down.
    expect(customer).toMatchObject({
      first_name: 'Nour',
      last_name: 'Hassan',
      phone: person.phone,
      email: person.email,
    });
    expect(await stored(page, 'isregisterd')).toBe(1);
    expect(await stored(page, 'isloged')).toBe(1);
    // The comparison is strict about type: sign-up stores the number 1 here, whereas the sign-in
    // test finds the text '1' under the same key.
    expect(await stored(page, 'tryLog')).toBe(1);
    expect(await stored(page, 'isentered')).toBe(1);

    // Reads the property of the menu component in the page, as the state need not show up as an
    // attribute.
    expect(await menu(page).evaluate((m: any) => m.disabled)).toBe(false);
    await menu(page).evaluate((m: any) => m.open());
    await expect(menu(page).locator('.menu-profile-user-info h1')).toHaveText('Nour Hassan');

    const entries = await journal(page);
    expect(calls(entries, 'appEvents')).toEqual([{ method: 'logEvent', args: ['REGISTERED'] }]);
    // Visibility calls are left out because they may fall between the two that matter. The
    // customer has to be identified first and described second, and later calls are ignored by the
    // slice.
    expect(
      calls(entries, 'messaging')
        .filter((c) => c.method !== 'setInAppMessageVisibility')
        .slice(0, 2),
    ).toEqual([
      {
        method: 'registerIdentifiedUser',
        args: [{ userId: String(customer.id), email: person.email }],
      },
      {
        method: 'updateUser',
        args: [
          {
            name: 'Nour Hassan',
            phone: `+2-${person.phone}`,
            custom_attributes: { number_of_orders: 0, total_items_sent: 0, total_amount_spent: 0 },
          },
        ],
      },
    ]);
    // The full list is compared in order, so one keyboard call more or fewer fails the test.
    expect(calls(entries, 'keyboard')).toEqual([
      { method: 'setAccessoryBarVisible', args: [true] },
      { method: 'setAccessoryBarVisible', args: [true] },
      { method: 'show', args: [] },
    ]);
    // splash, register screen, dashboard
    expect(await historyDepth(page)).toBe(3);
  });

  test('a sign-out returns to the same register screen on its second step, every typed field emptied', async ({
    page,
    request,
  }) => {
    const person = newPerson();
    await openRegister(page);
    // Leaves a mark on the element itself. A screen that was built anew would not have it, so
    // finding it after the sign-out proves that the same one came back.
    await registerScreen(page).evaluate(
      (screen) => ((screen as HTMLElement).dataset['kept'] = 'yes'),
    );
    await sendCodeFor(page, person);
    await typeCode(page, (await textedCodes(request, person.phone))[0]);
    await field(page, 'Email').fill(person.email);
    await field(page, 'Password').fill(person.password);
    await button(page, 'Sign up').click();
    await expect(page).toHaveURL(/\/members\/dashboard$/);

    await menu(page).evaluate((m: any) => m.open());
    await menu(page).getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(registerScreen(page)).toHaveAttribute('data-kept', 'yes');
    await expect(button(page, 'Sign up')).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');
    expect(await stored(page, 'isloged')).toBe(0);

    // Moves from slide to slide because the field helper sees just the active one: first the
    // sign-in fields, then the first step of the sign-up.
    await button(page, 'Log In').click();
    await expect(field(page, 'Email')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');
    await button(page, 'Sign up').click();
    for (const label of ['First Name', 'Last Name', 'Mobile Number']) {
      await expect(field(page, label)).toHaveValue('');
    }
  });

  test('a wrong code enables "Resend code"; after the countdown a new code signs the number in', async ({
    page,
    request,
  }) => {
    const person = newPerson();
    // Installed before the launch so that the countdown's timers belong to the clock the test can
    // move forward.
    await page.clock.install();
    await openRegister(page);
    await sendCodeFor(page, person);
    const [first] = await textedCodes(request, person.phone);
    // Raises the last digit by one and wraps 9 to 0, so 123454 becomes 123455 and 123459 becomes
    // 123450. The code keeps its six digits and is certain to differ.
    const wrong = first.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10));
    await typeCode(page, wrong);
    await expect(toast(page)).toHaveText('This code is not correct. 4 attempts are left.');
    await expect(button(page, 'Resend code')).not.toHaveAttribute('aria-disabled', 'true');
    // The refused digits stay in their boxes; index 5 of the text is the digit in box 6.
    await expect(codeBox(page, 6)).toHaveValue(wrong[5]);

    // runFor fires the timers that fall due along the way, so a countdown in steps of a second
    // really passes through them down to 0.
    await page.clock.runFor(60_000);
    await expect(activeSlide(page).locator('.ring-subtitle')).toHaveText('0');
    // Backspace from the last box empties each box in turn, back to the first
    for (let i = 0; i < 5; i++) {
      // Relies on the focus still being in the last box after typing. Five presses have to clear
      // six boxes, which the loop below confirms one by one.
      await page.keyboard.press('Backspace');
    }
    for (let box = 1; box <= 6; box++) {
      await expect(codeBox(page, box)).toHaveValue('');
    }

    await button(page, 'Resend code').click();
    await expect(toast(page)).toHaveText('We have sent a 6-digit code to your mobile number');
    await expect(activeSlide(page).locator('.ring-subtitle')).toHaveText('59');
    // Waits for the second message before reading. The list is newest first, so reading too early
    // would return the old code at position 0.
    await expect.poll(async () => (await textedCodes(request, person.phone)).length).toBe(2);
    const [second] = await textedCodes(request, person.phone);
    // Lets timers due within the next half second fire before typeCode looks for the focus in box
    // 1.
    await page.clock.runFor(500);
    await typeCode(page, second);
    await expect(button(page, 'Sign up')).toBeVisible();
  });

  test('"Next" with a field missing sends nothing', async ({ page, request }) => {
    const person = newPerson();
    await openRegister(page);
    // The last name is the field left out. The number is filled in so that the outbox can be
    // searched for a text sent to it.
    await field(page, 'First Name').fill(person.first_name);
    await field(page, 'Mobile Number').fill(person.phone);
    await button(page, 'Next').click();
    await expect(toast(page)).toHaveText('please complete your information');
    await expect(button(page, 'Next')).toBeVisible();
    // Read after the toast has appeared, when the app has already dealt with the press.
    expect(await textedCodes(request, person.phone)).toEqual([]);
  });

  test('the legal pages open in a browser window of their own', async ({ page, request }) => {
    const person = newPerson();
    await openRegister(page);
    // The links are on the second step, so the number has to be confirmed before they can be
    // reached.
    await sendCodeFor(page, person);
    await typeCode(page, (await textedCodes(request, person.phone))[0]);
    await activeSlide(page).getByText('Terms', { exact: true }).click();
    await activeSlide(page).getByText('Privacy Policy', { exact: true }).click();
    // Entries appear in the order of the clicks, and the method is openExternal, not the open used
    // for adding a card.
    expect(calls(await journal(page), 'inAppBrowser')).toEqual([
      { method: 'openExternal', args: ['https://velun.example/terms/'] },
      { method: 'openExternal', args: ['https://velun.example/privacy-policy/'] },
    ]);
  });
});

test.describe('sign-in', () => {
  test('opens the dashboard as the only screen and registers the customer twice', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openRegister(page);
    // This press just changes to the sign-in slide; the one after the two fields submits them.
    await button(page, 'Log In').click();
    await field(page, 'Email').fill(customer.email);
    // Has to be the password registerCustomer gives its customers, otherwise the server refuses
    // the sign-in.
    await field(page, 'Password').fill('secret-pass');
    await button(page, 'Log in').click();

    await expect(page).toHaveURL(/\/members\/dashboard$/);
    // Sign-in leaves one history entry where sign-up leaves three, so back cannot return to the
    // register screen. The depth is polled because it may settle after the address changes.
    await expect.poll(() => historyDepth(page)).toBe(1);
    expect(await stored(page, 'user_info')).toMatchObject({
      id: customer.id,
      email: customer.email,
    });
    expect(await stored(page, 'isloged')).toBe(1);
    expect(await stored(page, 'tryLog')).toBe('1');
    const registrations = calls(await journal(page), 'messaging').filter(
      (c) => c.method === 'registerIdentifiedUser',
    );
    // The two calls differ in the id: the first passes it as text, the second as it stands in the
    // customer record. The strict comparison keeps both forms and their order fixed.
    expect(registrations).toEqual([
      {
        method: 'registerIdentifiedUser',
        args: [{ userId: String(customer.id), email: customer.email }],
      },
      {
        method: 'registerIdentifiedUser',
        args: [{ userId: customer.id, email: customer.email }],
      },
    ]);
    // The REGISTERED event belongs to sign-up, so signing in must not log it.
    expect(calls(await journal(page), 'appEvents')).toEqual([]);

    await menu(page).evaluate((m: any) => m.open());
    await menu(page).getByText('Sign out', { exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    // The storage was started without isregisterd, and the screen opens on the sign-up slide.
    await expect(activeSlide(page).locator('.boarding-title')).toContainText("Let's get started!");
  });

  test("a refused sign-in shows the server's message and stays", async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await openRegister(page);
    await button(page, 'Log In').click();
    await field(page, 'Email').fill(customer.email);
    await button(page, 'Log in').click();
    // With the password still empty the press has no effect: no toast is shown and tryLog is not
    // written.
    await expect(toast(page)).toHaveCount(0);
    expect(await stored(page, 'tryLog')).toBeNull();

    await field(page, 'Password').fill('not-the-password');
    // Submits with the Enter key, where the test above uses the button.
    await field(page, 'Password').press('Enter');
    await expect(toast(page)).toHaveText('The e-mail or password is not correct.');
    await expect(page).toHaveURL(/\/register$/);
    await expect(button(page, 'Log in')).toBeVisible();
    // tryLog records the attempt and not its success, so it is set here although user_info and
    // isloged stay absent.
    expect(await stored(page, 'tryLog')).toBe('1');
    expect(await stored(page, 'user_info')).toBeNull();
    expect(await stored(page, 'isloged')).toBeNull();
  });

  test('"Forgot your password?" mails a reset link to the address typed in its alert', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await openRegister(page, { isregisterd: 1 });
    // once a sign-up took place on the device, the screen opens on the sign-in slide
    await expect(activeSlide(page).locator('.boarding-title')).toContainText('Welcome back!');
    await activeSlide(page).getByText('Forgot your password?').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Reset Password');
    await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Send Email']);
    const input = alert.locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Email...');
    // The address has to be typed into the alert, which opens with an empty field.
    await expect(input).toHaveValue('');
    await input.fill(customer.email);
    await alert.locator('.alert-button', { hasText: 'Send Email' }).click();

    await expect(toast(page)).toHaveText(
      'If an account exists for this e-mail, we have sent it a link to reset the password.',
    );
    await expect(alert).toHaveCount(0);
    // The customer is new, so the message found under this address can only come from the request
    // just made.
    const mail = await success<OutboxAnswer>(
      await request.get('/api/dev/outbox', { params: { email: customer.email } }),
    );
    expect(mail.messages[0].subject).toBe('Reset your Velun password');
  });
});
