// Readable and touchable: text contrast on every panel, header buttons clear of the edge.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { returningUserInit } from './session';

const env = useAppAndBrowser('web');
// A user the stand-in knows: a refused pet-list read on the pet timeline would sign out.
let SIGNED_IN = '';
beforeAll(async () => {
  SIGNED_IN = await returningUserInit(env.app);
});

/** Texts on the shown screen below WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
function lowContrast(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module, so every helper it uses is
  // declared within it.
  return page.evaluate(() => {
    // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5].
    // "rgb(255, 0, 0)" gives three numbers, which is why the callers default the alpha to 1.
    const rgba = (c: string) => (c.match(/[\d.]+/g) || []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Turns a 0 to 255 channel into linear light, since the weights below hold only for linear
      // values: 0 stays 0 and 255 becomes 1.
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Climbs from the element to the first ancestor whose background is more than half opaque and
    // takes that colour as solid. Fainter layers are passed over, and white stands for the bare
    // page when no ancestor qualifies.
    const background = (el: Element | null): number[] => {
      for (let n = el; n; n = n.parentElement) {
        const [r, g, b, a = 1] = rgba(getComputedStyle(n).backgroundColor);
        if (a > 0.5) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement;
      // Leaves out blank text nodes and text that is not rendered, whether through display,
      // visibility or zero opacity, as nobody has to read it.
      if (
        !el ||
        !t.textContent?.trim() ||
        !el.checkVisibility?.({ visibilityProperty: true, opacityProperty: true })
      )
        continue;
      const rect = el.getBoundingClientRect();
      // Also leaves out elements without an area and text marked as hidden from assistive
      // technology or meant only for it.
      if (rect.width === 0 || rect.height === 0 || el.closest('[aria-hidden="true"], .visually-hidden'))
        continue;
      const s = getComputedStyle(el);
      const [r, g, b, a = 1] = rgba(s.color);
      const bg = background(el);
      // Mixes a translucent text colour with its background, as the eye sees it: black at alpha
      // 0.5 on white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
      const fg = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      // The lighter luminance goes on top, so the ratio is never below 1. Black on white gives
      // 1.05 / 0.05 = 21; the 127.5 grey on white gives about 3.98, enough for large text but not
      // for small.
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = Number.parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) out.push(`${t.textContent.trim().slice(0, 30)} ${ratio.toFixed(2)}`);
    }
    return out;
  });
}

/**
 * Each entry is a panel id and, where needed, a selector for a part of #navbar-post that is
 * unhidden so that its texts are measured too.
 */
const SCREENS: [string, string | null][] = [
  ['timeline', '.noCare'],
  ['petTimeline', '.hasCare'],
  ['savePet', null],
  ['savePost', null],
  ['saveUserData', null],
  ['shop', null],
  ['notification', null],
  ['terms', null],
  ['map', null],
  ['welcome', null],
  ['inviteFriends', null],
  // Last: the login screen shows only signed out; signed in it routes on.
  ['login', null],
];

describe('look and touch', () => {
  it.each(['pt-BR', 'en-US'])(
    '%s: every text of the screens, their bars and the side menu meets AA',
    async (locale) => {
      const { page, context } = await openPage(env.browser, env.app.url, { init: SIGNED_IN, locale });
      await waitPanel(page, 'timeline');
      const problems: string[] = [];
      for (const [id, row] of SCREENS) {
        // The id and selector are handed over as an argument because the page cannot reach the
        // loop's variables. For login, the stored record must go before the panel is loaded.
        await page.evaluate(
          ([h, r]) => {
            if (h === 'login') localStorage.removeItem('UserData');
            (window as any).__ui.loadContent(`#${h}`);
            if (r) (document.querySelector(`#navbar-post ${r}`) as HTMLElement).hidden = false;
          },
          [id, row] as const,
        );
        await waitPanel(page, id);
        for (const p of await lowContrast(page)) problems.push(`${id}: ${p}`);
      }
      // The same text with the same ratio can occur many times on one screen, so repeats are
      // folded to keep a failure readable.
      expect([...new Set(problems)]).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['phone', PHONE],
    ['desktop', {}],
  ] as const)(
    '%s: header buttons are at least 44 px high and stand clear of the screen edge',
    async (_n, opts) => {
      const { page, context } = await openPage(env.browser, env.app.url, { init: SIGNED_IN, ...opts });
      await waitPanel(page, 'timeline');
      for (const id of ['timeline', 'savePet', 'terms', 'shop']) {
        await page.evaluate((h) => (window as any).__ui.loadContent(`#${h}`), id);
        await waitPanel(page, id);
        const boxes = await page.evaluate(() => {
          const width = document.documentElement.clientWidth;
          // Only the active header bar counts, and its hidden buttons are dropped: they have no
          // box, so their height of 0 would fail the check.
          return [...document.querySelectorAll<HTMLElement>('#header > .active .header-btn')]
            .filter((b) => !b.hidden)
            .map((b) => {
              const r = b.getBoundingClientRect();
              // Both values are distances to the nearer side of the screen: on a width of 390, a
              // button ending at 378 has 12 px on its right.
              return { h: r.height, left: r.left, right: width - r.right };
            });
        });
        for (const b of boxes) {
          expect(b.h, id).toBeGreaterThanOrEqual(44);
          // The smaller distance decides, so one check covers buttons at either end of the bar.
          // The panel id is passed along to name the screen in a failure.
          expect(Math.min(b.left, b.right), id).toBeGreaterThanOrEqual(8);
        }
      }
      await context.close();
    },
  );
});
