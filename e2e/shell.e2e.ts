/*
 * Checks the frame around the screens: tab bar, login guard, hardware back button, the screen map,
 * the status bar inset and the change from one screen to the next. Each test opens the app anew
 * and judges it by what it shows and by the problems gathered while it ran. Exits are counted as
 * events on document, and the change of screen is sampled from inside the page on its animation
 * frames. Waits come before readings that do not wait, because a reading taken in the middle of a
 * change would depend on chance.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectHash, expectNoProblems, navigateInApp, pressBack, useBrowser } from './support/browser';
import { STATES } from '../src/routes/states';
import { homeReloaded, signIn } from './support/account';

const { openApp } = useBrowser();

const EXIT_PROMPT = '再按一次退出系统';

const tabBar = (page: Page) => page.locator('.van-tabbar');

async function activeTab(page: Page): Promise<string> {
  const active = page.locator('.van-tabbar-item--active');
  // Any count other than one comes back as text, such as "0 active tabs", so a failed comparison
  // says what was wrong.
  return (await active.count()) === 1 ? (await active.innerText()).trim() : `${await active.count()} active tabs`;
}

async function expectTabBarHidden(page: Page): Promise<void> {
  // Polled, as the bar may still be on show just after the address changes. A missing bar passes
  // as well as a hidden one, since isVisible() is false for both.
  await expect.poll(() => tabBar(page).isVisible(), { message: 'tab bar visible' }).toBe(false);
}

/** Counts `pelavo:exit` events on document from now on. */
async function countExits(page: Page): Promise<() => Promise<number>> {
  // The counter lives on window, so a full page load would lose it; after this call the tests only
  // press back and never reload.
  await page.evaluate(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    document.addEventListener('pelavo:exit', () => w.exits++);
  });
  return () => page.evaluate(() => (window as unknown as { exits: number }).exits);
}

describe('start-up and the tab bar', () => {
  it('starts on the home tab with the three tabs', async () => {
    const { page, problems } = await openApp('/');
    await expectHash(page, '#/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    const labels = await tabBar(page).locator('.van-tabbar-item').allInnerTexts();
    // The whole list is compared in order, so an extra, missing or swapped tab fails.
    expect(labels.map((l) => l.trim())).toEqual(['首页', '购物车', '我的']);
    expect(await activeTab(page)).toBe('首页');
    expectNoProblems(problems);
  });

  it('switches tabs by tapping them', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    // Home comes last because it is the active tab at the start; here it is reached by a real
    // change.
    for (const [label, hash] of [
      ['购物车', '#/tab/cart'],
      ['我的', '#/tab/my'],
      ['首页', '#/tab/home'],
    ]) {
      await tabBar(page).locator('.van-tabbar-item', { hasText: label }).tap();
      await expectHash(page, hash);
      await expect.poll(() => activeTab(page), { message: `active tab after tapping ${label}` }).toBe(label);
      expect(await tabBar(page).isVisible(), `tab bar on ${hash}`).toBe(true);
    }
    expectNoProblems(problems);
  });

  it('opens the home tab for an address that matches no screen', async () => {
    const { page, problems } = await openApp('/no/such/screen');
    await expectHash(page, '#/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    expect(await activeTab(page)).toBe('首页');
    expectNoProblems(problems);
  });
});

describe('login guard', () => {
  it('sends a signed-out member from a member screen to sign-in', async () => {
    const { page, problems } = await openApp('/user/myBalance');
    await expectHash(page, '#/auth/login');
    await expectTabBarHidden(page);
    expectNoProblems(problems);
  });

  it('shows the goods screen to everyone, without the tab bar', async () => {
    const { page, problems } = await openApp('/mall/goods/7');
    await page.locator('.van-nav-bar').first().waitFor({ state: 'visible' });
    // Letting the network settle gives a late redirect to sign-in its chance to happen before the
    // address is read.
    await page.waitForLoadState('networkidle');
    await expectHash(page, '#/mall/goods/7');
    await expectTabBarHidden(page);
    expectNoProblems(problems);
  });
});

describe('hardware back button', () => {
  it('asks for a second press on the home tab and exits on one within 2 s', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    const exits = await countExits(page);
    const toast = page.locator('.sys-toast', { hasText: EXIT_PROMPT });

    await pressBack(page);
    await toast.waitFor({ state: 'visible', timeout: 1000 });
    // The prompt is already up, so a count of 0 shows that the first press did no more than ask.
    expect(await exits()).toBe(0);

    // Once the prompt has gone the window is closed: the next press asks again instead of exiting.
    await toast.waitFor({ state: 'hidden', timeout: 3500 });
    // A short margin, so that the press does not land just as the prompt goes.
    await page.waitForTimeout(100);
    await pressBack(page);
    await toast.waitFor({ state: 'visible', timeout: 1000 });
    // Had the window outlived the prompt, this press would have counted as the second one and
    // exited.
    expect(await exits()).toBe(0);

    // Follows at once while the new prompt is up, well within the 2 s, so this press exits.
    await pressBack(page);
    await expect.poll(exits, { message: 'pelavo:exit events' }).toBe(1);
    await expectHash(page, '#/tab/home');
    expectNoProblems(problems);
  });

  it('never goes back from the sign-in screen, it asks to exit', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    // Coming here from the home tab leaves an entry to go back to; without one, staying on the
    // sign-in screen would prove nothing.
    await navigateInApp(page, '/auth/login');
    await expectHash(page, '#/auth/login');
    const exits = await countExits(page);

    await pressBack(page);
    await page.locator('.sys-toast', { hasText: EXIT_PROMPT }).waitFor({ state: 'visible', timeout: 1000 });
    await pressBack(page);
    await expect.poll(exits, { message: 'pelavo:exit events' }).toBe(1);
    await expectHash(page, '#/auth/login');
    expectNoProblems(problems);
  });

  it('goes back from the goods screen to the home tab it came from', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    await navigateInApp(page, '/mall/goods/7');
    await expectHash(page, '#/mall/goods/7');
    await expectTabBarHidden(page);
    const exits = await countExits(page);

    await pressBack(page);
    await expectHash(page, '#/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    // Going back and asking to exit exclude each other, so the prompt must not show here.
    expect(await page.locator('.sys-toast', { hasText: EXIT_PROMPT }).isVisible()).toBe(false);
    expect(await exits()).toBe(0);
    expectNoProblems(problems);
  });
});

describe('the screen map', () => {
  it('opens every screen by its address for a signed-in member', async () => {
    // signed in for real: member screens ask the server, which would end a session it does not know
    const { page, problems } = await openApp('/auth/login');
    await signIn(page);
    await homeReloaded(page);
    // the welcome guide sends a signed-in member on to the home tab
    const redirects: Record<string, string> = { 'auth.oneLogin': '/tab/home' };
    for (const state of STATES.filter((s) => s.name !== 'shop.qrcode')) {
      // Each parameter becomes 1, so a url like /mall/goods/:id is opened as /mall/goods/1.
      const address = state.url.replace(/:(\w+)/g, '1');
      await page.evaluate((a) => (location.hash = `#${a}`), address);
      // A state listed in redirects is expected at its target, any other at its own address.
      await expectHash(page, `#${redirects[state.name] ?? address}`);
      // Two screens can be in the page during a change; the last one is taken as the one on show.
      await expect
        .poll(() => page.locator('.screen').last().isVisible(), { message: `${state.name} shows a screen` })
        .toBe(true);
    }
    expectNoProblems(problems);
  });
});

describe('phones with a notch', () => {
  it('keep every header clear of the status bar', async () => {
    const { page, problems } = await openApp('/tab/home');
    // what env(safe-area-inset-top) gives on such a phone
    await page.evaluate(() => document.documentElement.style.setProperty('--pv-inset-top', '30px'));
    // Measured from the top of the window and rounded, so 29.6 counts as 30 and a fraction of a
    // pixel does not fail the check.
    const topOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => Math.round(el.getBoundingClientRect().top));
    await page.locator('.home-bar__search').waitFor();
    expect(await topOf('.home-bar__search')).toBeGreaterThanOrEqual(30);
    for (const [address, content] of [
      ['/offline/newsList', '.van-nav-bar__content'],
      ['/mall/shop/1', '.mall-shop__back'],
      ['/auth/login', '.auth-back'],
    ]) {
      // The headers are built differently, so each address comes with the element whose top is
      // measured.
      await navigateInApp(page, address);
      await page.locator(content).first().waitFor();
      expect(await topOf(content), address).toBeGreaterThanOrEqual(30);
    }
    expectNoProblems(problems);
  });
});

describe('a change of screen', () => {
  /**
   * Follows a forward change frame by frame: from its first frame the new screen covers the header band at
   * the top, at full opacity, and a header of its own stands still there; a screen further down would leave
   * the old screen's header showing above it.
   */
  async function headerBandDuring(page: Page, address: string): Promise<string[]> {
    // Runs wholly inside the page, because calls from the test would be too slow to see single
    // frames. It returns one line for each wrong frame, so an empty list means the change was
    // right.
    return page.evaluate(async (to) => {
      type Pushable = { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } };
      // Vue keeps the app instance on its root element. Pushing on the app's own router makes this
      // a forward change inside the running app.
      const host = document.querySelector('#app') as Element & { __vue_app__: Pushable };
      const shellTop = document.querySelector('.shell')!.getBoundingClientRect().top;
      const wrong: string[] = [];
      let frames = 0;
      let sampling = true;
      const frame = () => {
        // Matches only while the new screen is coming in; frames before and after that are not
        // judged.
        const coming = document.querySelector<HTMLElement>('.shell > .screen.screen--entering');
        if (coming) {
          frames++;
          const top = coming.getBoundingClientRect().top - shellTop;
          const header = coming.querySelector(':scope > .screen-header, :scope > header');
          // A screen in which no header is found counts as 0 here and is judged by its place and
          // opacity alone.
          const headerTop = header ? header.getBoundingClientRect().top - shellTop : 0;
          const opacity = getComputedStyle(coming).opacity;
          // The screen may start above the band but not below it, while its header must stand at
          // exactly 0. A screen that starts 40 px down with its header at its top gives 40 for
          // both and is reported.
          if (top > 0 || headerTop !== 0 || opacity !== '1')
            wrong.push(
              `frame ${frames}: screen at ${Math.round(top)}, header at ${Math.round(headerTop)}, opacity ${opacity}`,
            );
        }
        if (sampling) requestAnimationFrame(frame);
      };
      // Sampling starts before the push, so the first frame of the change is not missed.
      requestAnimationFrame(frame);
      await host.__vue_app__.config.globalProperties.$router.push(to);
      // push() settles when the navigation is done, which can be before the movement ends; the 600
      // ms let it play out under observation.
      await new Promise((r) => setTimeout(r, 600));
      sampling = false;
      // With no frame sampled, an empty list would look like success, so that case returns a
      // complaint of its own.
      return frames ? wrong : ['no frame showed the new screen coming in'];
    }, address);
  }

  it('shows the new screen with its header from the first frame, without the old header above it', async () => {
    const { page, problems } = await openApp('/tab/home');
    await tabBar(page).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // a screen with the shared header, then one with a header of its own
    expect(await headerBandDuring(page, '/offline/newsList'), 'header band during the change').toEqual([]);
    await page.locator('.news-list').waitFor();
    // Starts from the news list, so the shared header is now the old one that must not show above
    // the new screen.
    expect(await headerBandDuring(page, '/mall/shop/1'), 'header band during the change').toEqual([]);
    expectNoProblems(problems);
  });
});
