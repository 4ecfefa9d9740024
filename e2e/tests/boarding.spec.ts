/*
 * Walks through the three first-launch slides by button, by "Skip" and by swipe, and checks when
 * they come back after a reload. `expectSlide` compares the slide in view and its bullets with the
 * `slides` table, so a slide's position there is also its number. The stored `isentered` flag
 * decides the next launch: it is missing while the slides are showing and 1 once the register
 * screen has been reached.
 */
import { expect, test, type Page } from '../support/test';

import { currentPage, historyDepth, launch, stored } from '../support/app';

const slides = [
  { first: 'Schedule your first velun at your', second: 'preferred date & time', button: 'Next' },
  { first: 'We will pick up your velun in', second: 'personalized bags', button: 'Next' },
  { first: 'Your velun will be returned', second: 'fresh & clean', button: 'Start now' },
];

const activeSlide = (page: Page) => currentPage(page).locator('.swiper-slide-active');
const activeBullet = (page: Page) => currentPage(page).locator('.boarding-bullets .bullet');

async function expectSlide(page: Page, index: number): Promise<void> {
  const { first, second, button } = slides[index];
  // An array makes the match cover the whole set: exactly two children, in this order.
  await expect(activeSlide(page).locator('.boarding-title > *')).toHaveText([first, second]);
  await expect(activeSlide(page).locator('.boarding-title .colored')).toHaveText(second);
  await expect(activeSlide(page).locator('ion-button')).toHaveText(button);
  const bullets = activeBullet(page);
  await expect(bullets).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    // Bullets other than the current one must have `bullet` as their entire class, so for index 1
    // the first and third fail if they are still marked active.
    await expect(bullets.nth(i)).toHaveClass(i === index ? /bullet-active/ : /^bullet$/);
  }
}

/** Waits until the slider is idle, so a swipe never lands mid-flip. */
async function settled(page: Page): Promise<void> {
  // This runs inside the page. The `swiper` property is missing until the slider is set up, so the
  // wait covers start-up as well as a running animation.
  await page.waitForFunction(() => {
    const slider = document.querySelector<Element & { swiper?: { animating: boolean } }>(
      'app-boarding .swiper',
    );
    return slider?.swiper !== undefined && !slider.swiper.animating;
  });
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await settled(page);
  const box = (await activeSlide(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers 70% of the slide's width: on a slide 400 wide, a left swipe goes from 320 to
  // 40.
  const [from, to] =
    direction === 'left' ? [box.width * 0.8, box.width * 0.1] : [box.width * 0.1, box.width * 0.8];
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  // Splitting the move into eight steps gives the slider a run of pointer moves to follow instead
  // of one jump.
  await page.mouse.move(box.x + to, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('first-launch slides', () => {
  test('a fresh start goes through the three slides to the register screen, kept above them', async ({
    page,
  }) => {
    await launch(page);
    await expect(page).toHaveURL(/\/boarding$/);
    for (const index of [0, 1]) {
      await expectSlide(page, index);
      await activeSlide(page).locator('ion-button', { hasText: 'Next' }).click();
    }
    await expectSlide(page, 2);
    await page.screenshot({ path: 'screenshots/boarding.png' });
    await activeSlide(page).locator('ion-button', { hasText: 'Start now' }).click();

    await expect(page).toHaveURL(/\/register$/);
    await expect.poll(() => stored(page, 'isentered')).toBe(1);
    // splash, slides, register screen
    await expect.poll(() => historyDepth(page)).toBe(3);
  });

  test('"Skip" on the first slide opens the register screen at once', async ({ page }) => {
    await launch(page);
    await expectSlide(page, 0);
    await currentPage(page).locator('ion-button', { hasText: 'Skip' }).click();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('swipes move between the slides both ways and the bullets follow', async ({ page }) => {
    await launch(page);
    await expectSlide(page, 0);
    await swipe(page, 'left');
    await expectSlide(page, 1);
    await swipe(page, 'left');
    await expectSlide(page, 2);
    await swipe(page, 'right');
    await expectSlide(page, 1);
    await swipe(page, 'left');
    // No separate check of the third slide is needed, because the click waits until the active
    // slide has a "Start now" button.
    await activeSlide(page).locator('ion-button', { hasText: 'Start now' }).click();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('come back at the next launch until the register screen was shown, and never after', async ({
    page,
  }) => {
    await launch(page);
    await activeSlide(page).locator('ion-button', { hasText: 'Next' }).click();
    await page.reload();
    await expect(page).toHaveURL(/\/boarding$/);
    await expectSlide(page, 0);
    // Tapping "Next" alone leaves no trace: after the reload the first slide shows again and the
    // flag is still unset.
    expect(await stored(page, 'isentered')).toBeNull();

    await currentPage(page).locator('ion-button', { hasText: 'Skip' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // The flag must be stored before the reload, otherwise the slides could rightly come back and
    // the last check would fail.
    await expect.poll(() => stored(page, 'isentered')).toBe(1);
    await page.reload();
    await expect(page).toHaveURL(/\/register$/);
  });
});
