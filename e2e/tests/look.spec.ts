/*
 * Measures the app's look through computed styles and positions, and checks the badge and tap of
 * the support-chat bell. The bell tests set the messaging service's answer with control and read
 * the calls made to it from the journal. The look tests mostly build kit elements inside the open
 * page, so the global styles can be checked without a screen that uses them. Such elements are
 * awaited before they are measured, because their inner parts are drawn later than the element
 * itself. The last group also writes two screenshots, which no assertion compares.
 */
import path from 'node:path';

import { expect, test, type Page } from '../support/test';

import { control, currentPage, journal, launch, launchSignedIn, navigate } from '../support/app';

/**
 * Resolved from this folder, so the pictures land in the same place whatever directory the run
 * starts in.
 */
const screenshots = path.resolve(__dirname, '../screenshots');

/**
 * Counts over the whole journal, including calls made during launch. Tests therefore take a count
 * beforehand and compare with that plus the calls they expect.
 */
async function countRequests(page: Page): Promise<number> {
  return (await journal(page)).filter(
    (e) => e.service === 'messaging' && e.method === 'unreadConversationCount',
  ).length;
}

/**
 * Limited to the current page, because screens visited earlier can stay in the document with a
 * bell of their own.
 */
function bell(page: Page) {
  return currentPage(page).locator('app-notification-bell');
}

test.describe('support-chat bell', () => {
  // A null badge means that the element is absent. Zero unread and a call that never answers must
  // look the same to the customer.
  const answers: { name: string; outcome: unknown; badge: string | null }[] = [
    { name: 'three unread', outcome: 3, badge: '3' },
    { name: 'none unread', outcome: 0, badge: null },
    { name: 'no answer', outcome: { never: true }, badge: null },
  ];

  for (const { name, outcome, badge } of answers) {
    test(`badge with ${name}`, async ({ page }) => {
      await launchSignedIn(page);
      // Set before the navigation, since the bell asks for its count when the profile screen is
      // created.
      await control(page, 'messaging', { unreadConversationCount: outcome });
      const before = await countRequests(page);
      await navigate(page, '/members/profile');
      await expect(bell(page).locator('ion-button')).toBeVisible();
      // Waiting for the call comes before the badge check: without it, the absence of a badge
      // would also pass on a bell that had not asked yet.
      await expect.poll(() => countRequests(page)).toBe(before + 1);
      if (badge === null) {
        await expect(bell(page).locator('ion-badge')).toHaveCount(0);
      } else {
        await expect(bell(page).locator('ion-badge')).toHaveText(badge);
      }
    });
  }

  test('a tap opens the messenger, even before the count has come', async ({ page }) => {
    await launchSignedIn(page);
    // The count stays pending for the whole test, so the tap is shown not to wait for it.
    await control(page, 'messaging', { unreadConversationCount: { never: true } });
    await navigate(page, '/members/referrals');
    await bell(page).locator('ion-button').click();
    // Looks at the last three messaging calls, which leaves out those made during launch. Their
    // order counts too: in-app messages are set before the messenger is displayed.
    await expect
      .poll(async () =>
        (await journal(page))
          .filter((e) => e.service === 'messaging')
          .map((e) => e.method)
          .slice(-3),
      )
      .toEqual(['unreadConversationCount', 'setInAppMessageVisibility', 'displayMessenger']);
  });

  test('asks once per created screen; a kept screen keeps its count', async ({ page }) => {
    await launchSignedIn(page);
    await control(page, 'messaging', { unreadConversationCount: 3 });
    const before = await countRequests(page);
    await navigate(page, '/members/profile');
    await expect(bell(page).locator('ion-badge')).toHaveText('3');

    // A different answer from the first tells the two bells apart: a badge of 5 comes from the new
    // screen, a badge of 3 from the one created earlier.
    await control(page, 'messaging', { unreadConversationCount: 5 });
    await navigate(page, '/members/price-list');
    await expect(bell(page).locator('ion-badge')).toHaveText('5');
    // Two created screens make two calls, one for profile and one for the price list.
    expect(await countRequests(page)).toBe(before + 2);

    await navigate(page, '/members/profile');
    // The title is awaited first, so that the badge read next belongs to Profile and not to the
    // price list that is being left.
    await expect(currentPage(page).locator('ion-title')).toHaveText('Profile');
    await expect(bell(page).locator('ion-badge')).toHaveText('3');
    expect(await countRequests(page)).toBe(before + 2);
  });
});

/** Presents an alert built through the kit's element, as the alert controller does. */
async function presentAlert(page: Page, options: { cssClass?: string; mode: 'ios' | 'md' }) {
  // The options are passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate(async ({ cssClass, mode }) => {
    const alert: any = Object.assign(document.createElement('ion-alert'), {
      header: 'Question',
      message: 'Go on?',
      buttons: ['Later', 'Update'],
      mode,
      ...(cssClass ? { cssClass } : {}),
    });
    document.body.appendChild(alert);
    // Resolves after the opening animation, so callers measure the alert at rest and not on its
    // way in.
    await alert.present();
  }, options);
  return page.locator('ion-alert .alert-wrapper');
}

test.describe('global look', () => {
  // A signed-out launch ends on the register screen. Waiting for it ensures that the app's root
  // element and styles are there before a test adds its own elements.
  test.beforeEach(async ({ page }) => {
    await launch(page, { isentered: 1 });
    await expect(page).toHaveURL(/\/register$/);
  });

  for (const mode of ['ios', 'md'] as const) {
    test(`an alert (${mode}) is a full-width sheet on the bottom edge`, async ({ page }) => {
      // A bounding box is null for an element that is not visible; the property reads below would
      // then throw and fail the test.
      const box = (await (await presentAlert(page, { mode })).boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.x).toBe(0);
      expect(box.width).toBe(viewport.width);
      // The bottom edge is rounded because top and height can be fractions: 500.4 plus 299.6 may
      // not come out as exactly 800.
      expect(Math.round(box.y + box.height)).toBe(viewport.height);
    });
  }

  test('the update prompt is a centred dialog with buttons of normal weight', async ({ page }) => {
    // The same alert as in the sheet tests, apart from the class, which is what turns the sheet
    // into a dialog.
    const wrapper = await presentAlert(page, {
      mode: 'ios',
      cssClass: 'custom-confirmation-alert',
    });
    const box = (await wrapper.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Demands more than 40 px of free width in total: on a 400 px viewport the dialog must be
    // narrower than 360.
    expect(box.width).toBeLessThan(viewport.width - 40);
    // Compares the centres and allows less than one pixel, as centring an odd width leaves half a
    // pixel over.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(1);
    const weights = await wrapper
      .locator('.alert-button')
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).fontWeight));
    expect(weights).toEqual(['400', '400']);
  });

  test('the theme reaches the kit: colour roles and the typeface', async ({ page }) => {
    const look = await page.evaluate(async () => {
      const button: any = document.createElement('ion-button');
      button.color = 'secondary';
      button.textContent = 'Go on';
      document.querySelector('ion-app')!.appendChild(button);
      await button.componentOnReady();
      // Browsers fetch a web font when it is first needed, so it is loaded explicitly before the
      // check. If the check fails, typeface becomes false and the comparison reports it.
      await document.fonts.load('600 16px "SF Text"');
      return {
        fill: getComputedStyle(button.shadowRoot.querySelector('.button-native')).backgroundColor,
        typeface: document.fonts.check('600 16px "SF Text"') && getComputedStyle(button).fontFamily,
        gray: getComputedStyle(document.documentElement).getPropertyValue('--gray').trim(),
      };
    });
    expect(look).toEqual({
      fill: 'rgb(228, 37, 104)',
      typeface: '"SF Text", sans-serif',
      gray: '#606060',
    });
  });

  test('a toolbar title in the iOS look starts 50 px from the start edge, left-aligned', async ({
    page,
  }) => {
    // The position is taken from the title's inner element in the shadow root, so inner space set
    // on the title itself counts towards the 50 px.
    const title = await page.evaluate(async () => {
      const toolbar: any = document.createElement('ion-toolbar');
      toolbar.mode = 'ios';
      toolbar.innerHTML = '<ion-title mode="ios">Payment methods</ion-title>';
      document.querySelector('ion-app')!.appendChild(toolbar);
      const ionTitle: any = toolbar.querySelector('ion-title');
      await ionTitle.componentOnReady();
      const text = ionTitle.shadowRoot.querySelector('.toolbar-title');
      return {
        x: text.getBoundingClientRect().x,
        align: getComputedStyle(ionTitle).textAlign,
        height: toolbar.offsetHeight,
      };
    });
    expect(title).toEqual({ x: 50, align: 'start', height: 60 });
  });

  for (const mode of ['ios', 'md'] as const) {
    // Both modes share one set of expected values, although the kit styles them differently. A
    // rule that overrides the kit in one mode alone fails the other run.
    test(`header buttons and item labels (${mode}) keep the app's look over the kit's own`, async ({
      page,
    }) => {
      const looks = await page.evaluate(async (mode) => {
        const holder = document.createElement('div');
        holder.innerHTML = `
          <ion-toolbar mode="${mode}" color="primary"><ion-buttons slot="end">
            <ion-button class="price-list-button">Pricing</ion-button>
            <ion-button><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
            <ion-button><ion-icon slot="icon-only" name="chatbubbles" class="notifications"></ion-icon></ion-button>
          </ion-buttons></ion-toolbar>
          <ion-list mode="${mode}">
            <ion-item><ion-label>Email</ion-label></ion-item>
            <ion-item class="summary-item"><ion-label>Subtotal</ion-label></ion-item>
          </ion-list>`;
        document.querySelector('ion-app')!.appendChild(holder);
        // Keeps the elements that offer componentOnReady, which are the kit's own, and waits for
        // them all before a style is read.
        const parts = [...holder.querySelectorAll<any>('*')].filter((e) => e.componentOnReady);
        await Promise.all(parts.map((e) => e.componentOnReady()));
        const style = (selector: string) => getComputedStyle(holder.querySelector(selector)!);
        // The visible button is drawn inside the shadow root, so its colours and padding are read
        // there; icons and labels are read on the element itself.
        const pricing = getComputedStyle(
          holder
            .querySelector<any>('.price-list-button')
            .shadowRoot.querySelector('.button-native'),
        );
        // Joins size, weight and colour into one text, such as '14px 600 rgb(96, 96, 96)', so that
        // a mismatch shows all three together.
        const label = (selector: string) =>
          `${style(selector).fontSize} ${style(selector).fontWeight} ${style(selector).color}`;
        return {
          pricing: `${pricing.backgroundColor} ${pricing.color} ${pricing.paddingTop} ${pricing.paddingLeft}`,
          icon: style('ion-icon:not(.notifications)').fontSize,
          bell: style('.notifications').fontSize,
          label: label('ion-item:not(.summary-item) ion-label'),
          summaryLabel: label('.summary-item ion-label'),
        };
      }, mode);
      expect(looks).toEqual({
        pricing: 'rgb(29, 58, 125) rgb(255, 255, 255) 8px 12px',
        icon: '20px',
        bell: '26px',
        label: '14px 600 rgb(96, 96, 96)',
        summaryLabel: '14px 500 rgb(0, 0, 0)',
      });
    });
  }

  test("the slot wheels' second column keeps 43 % of the width, without inner space", async ({
    page,
  }) => {
    const look = await page.evaluate(async () => {
      // Two columns are needed because the width rule under test concerns the second one.
      const picker: any = Object.assign(document.createElement('ion-picker-legacy'), {
        cssClass: 'pickup-delivery-picker ',
        buttons: [{ text: 'Done' }],
        columns: ['day', 'slot'].map((name) => ({ name, options: [{ text: name, value: name }] })),
      });
      document.body.appendChild(picker);
      await picker.present();
      const [, slot] = picker.querySelectorAll('ion-picker-legacy-column');
      // The share is a ratio, so it does not depend on the viewport: 167.7 px out of 390 gives
      // 0.43, rounded to 43 below.
      const share =
        slot.getBoundingClientRect().width /
        picker.querySelector('.picker-columns').getBoundingClientRect().width;
      const option = getComputedStyle(picker.querySelector('.picker-opt'));
      return {
        share: Math.round(share * 100),
        padding: getComputedStyle(slot).paddingInlineStart,
        toolbar: getComputedStyle(picker.querySelector('.picker-toolbar')).backgroundColor,
        option: `${option.fontSize} ${option.fontWeight} ${option.textAlign}`,
      };
    });
    expect(look).toEqual({
      share: 43,
      padding: '0px',
      toolbar: 'rgb(245, 245, 245)',
      option: '14px 700 center',
    });
  });

  test('the loading overlay shows a bare spinner', async ({ page }) => {
    // Measured while the overlay is up. A fully transparent background is reported as 'rgba(0, 0,
    // 0, 0)', which is how the missing box shows.
    const wrapper = await page.evaluate(async () => {
      const loading: any = document.createElement('ion-loading');
      document.body.appendChild(loading);
      await loading.present();
      const style = getComputedStyle(loading.querySelector('.loading-wrapper'));
      return { background: style.backgroundColor, shadow: style.boxShadow };
    });
    expect(wrapper).toEqual({ background: 'rgba(0, 0, 0, 0)', shadow: 'none' });
  });

  test('content areas scroll only where the register screen needs it', async ({ page }) => {
    const overflow = await page.evaluate(async () => {
      // The last entry combines two classes to settle which one wins: dark-content alone hides the
      // overflow, but together with register-content the area scrolls.
      const classes = [
        '',
        'dark-content',
        'single',
        'register-content',
        'dark-content register-content',
      ];
      return Promise.all(
        classes.map(async (c) => {
          // Scrolling happens in an inner element of the shadow root, so overflow is read there
          // and not on the content element.
          const content: any = document.createElement('ion-content');
          content.className = c;
          document.querySelector('ion-app')!.appendChild(content);
          await content.componentOnReady();
          return [c, getComputedStyle(content.shadowRoot.querySelector('.inner-scroll')).overflowY];
        }),
      );
    });
    // Keyed by class, so a failure names the class that is wrong.
    expect(Object.fromEntries(overflow)).toEqual({
      '': 'auto',
      'dark-content': 'hidden',
      single: 'hidden',
      'register-content': 'auto',
      'dark-content register-content': 'auto',
    });
  });

  test("the slides' pager: dots up to the current one opaque, the current one stretched", async ({
    page,
  }) => {
    // Plain elements suffice here, as the pager is styled by class alone. The middle dot is the
    // active one, which leaves one dot before it and one after it to compare.
    const dots = await page.evaluate(() => {
      const pager = document.createElement('div');
      pager.className = 'boarding-bullets';
      pager.innerHTML =
        '<span class="bullet"></span><span class="bullet bullet-active"></span><span class="bullet"></span>';
      document.body.appendChild(pager);
      return [...pager.children].map((dot) => ({
        width: dot.getBoundingClientRect().width,
        opacity: getComputedStyle(dot).opacity,
      }));
    });
    // The dot before the active one is opaque but keeps its 6 px; the dot after it is half
    // transparent.
    expect(dots).toEqual([
      { width: 6, opacity: '1' },
      { width: 22, opacity: '1' },
      { width: 6, opacity: '0.5' },
    ]);
  });

  test('buttons are upper-case pills except the classes that keep their own case', async ({
    page,
  }) => {
    const looks = await page.evaluate(async () => {
      const classes = [
        '',
        'fixed-button',
        'boarding-button',
        'price-list-button',
        'utils-button',
        'head-button',
      ];
      // The buttons are created in the order of the classes and found again in document order, so
      // index i pairs a button with its class.
      const holder = document.createElement('div');
      holder.innerHTML = classes.map((c) => `<ion-button class="${c}">Go on</ion-button>`).join('');
      document.querySelector('ion-app')!.appendChild(holder);
      const buttons = [...holder.querySelectorAll<any>('ion-button')];
      await Promise.all(buttons.map((b) => b.componentOnReady()));
      return buttons.map((b, i) => ({
        class: classes[i],
        case: getComputedStyle(b).textTransform,
        corners: getComputedStyle(b.shadowRoot!.querySelector('.button-native'))
          .borderTopLeftRadius,
      }));
    });
    expect(looks).toEqual([
      { class: '', case: 'uppercase', corners: '50px' },
      { class: 'fixed-button', case: 'uppercase', corners: '50px' },
      { class: 'boarding-button', case: 'uppercase', corners: '50px' },
      { class: 'price-list-button', case: 'none', corners: '4px' },
      { class: 'utils-button', case: 'none', corners: '50px' },
      { class: 'head-button', case: 'none', corners: '50px' },
    ]);
  });
});

test.describe('pictures of the look', () => {
  test('the splash shows the logo 93 px wide, centred, 110 px from the top', async ({ page }) => {
    await launch(page, { isentered: 1 });
    // Lets the launch finish its own navigation first; otherwise that could still replace the
    // splash.
    await expect(page).toHaveURL(/\/register$/);
    await navigate(page, '/splash');
    const logo = currentPage(page).locator('.splash-logo');
    await expect(logo).toBeVisible();
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    const box = (await logo.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBe(93);
    // Exact equality holds the logo to the true centre, without the tolerance used for the dialog.
    expect(box.x + box.width / 2).toBe(viewport.width / 2);
    expect(box.y).toBe(110);
    await page.screenshot({ path: path.join(screenshots, 'splash.png') });
  });

  test('side menu', async ({ page }) => {
    await launchSignedIn(page);
    await currentPage(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu .sign-out')).toBeVisible();
    // slid in completely
    await page.waitForFunction(
      () =>
        document
          .querySelector('ion-menu')!
          .shadowRoot!.querySelector('.menu-inner')!
          .getBoundingClientRect().x === 0,
    );
    // Text drawn before the fonts arrive would appear in a fallback typeface in the picture.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(screenshots, 'side-menu.png') });
  });
});
