/*
 * Opens the app in a browser context of a chosen locale and compares the texts on the page with
 * the language expected for that locale. The texts are read inside the page, from the DOM and from
 * the global `lang` table, and are asserted on the test side. The app and browser are shared
 * through `env`, while each test opens its own page and closes its context at the end. The last
 * group reads the browser's resource timings instead, to tell which files a start requested. Both
 * kinds of check must wait for the table to arrive, because the login can be up before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, useAppAndBrowser, waitPanel } from './harness';
import { returningUserInit } from './session';

const env = useAppAndBrowser('web');

/**
 * Looks only at the element's own `hidden` flag and computed display. An entry inside a closed
 * menu therefore still counts as shown, and a missing element counts as not shown.
 */
const shown = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
  }, id);

/**
 * Fits signed-out starts only, since it waits for the login panel. The caller owns the returned
 * context and has to close it.
 */
async function start(locale: string) {
  const opened = await openPage(env.browser, env.app.url, { locale });
  await waitPanel(opened.page, 'login');
  return opened;
}

describe('language by the browser', () => {
  // The Spanish row covers the fallback: a locale that is neither Portuguese nor English gets the
  // English texts, and the store entries stay hidden.
  it.each([
    ['pt-BR', 'pt', true],
    ['en-US', 'en', false],
    ['es-ES', 'en', false],
  ])('%s shows the %s texts; store entries shown: %s', async (locale, want, store) => {
    const { page, context } = await start(locale);
    // The bars and menus are translated once the whole table follows the login's texts.
    const menuText = await page
      .waitForFunction(
        (w) => {
          const t = document.querySelector('[data-text-lang="menu.btnMyData"]')?.textContent;
          // False keeps the polling going, and a match resolves to the text itself, which
          // `jsonValue()` hands over. After a timeout the catch reads whatever text is there, so
          // the assertion reports the wrong text and not a bare timeout.
          return t === w && t;
        },
        want === 'pt' ? 'Meus dados' : 'My Info',
      )
      .then((h) => h.jsonValue())
      .catch(() =>
        page.evaluate(() => document.querySelector('[data-text-lang="menu.btnMyData"]')?.textContent),
      );
    expect(menuText).toBe(want === 'pt' ? 'Meus dados' : 'My Info');
    expect(await shown(page, 'liStore')).toBe(store);
    expect(await shown(page, 'liProduct')).toBe(store);
    expect(await shown(page, 'btnFindPet')).toBe(store);
    await context.close();
  });

  it.each([
    ['pt-BR', 'pt-BR', 'Curtir', 'Cancelar'],
    ['en-US', 'en-US', 'Like', 'Cancel'],
  ])(
    "%s: every panel shows, for each keyed element, the active table's text for its key",
    async (locale, htmlLang, like, cancel) => {
      const { page, context } = await start(locale);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
      // A signed-out start shows the login with its own texts; the whole table follows at once.
      await page.waitForFunction(() => (window as any).lang?.timeline);
      // The ids come from the DOM, so a panel added to the page joins the walk by itself. Modals
      // are left out because they are not reached by `loadContent`'s panel change.
      const panels = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#content .panel[data-fragment]:not([data-modal])')].map(
          (p) => p.id,
        ),
      );
      const problems: string[] = [];
      // Signed out, the pet timeline sends the user on to the login, and the single post with no
      // post set gives way to the pet timeline: the walk waits for where each comes to rest.
      const restsOn: Record<string, string> = { petTimeline: 'login', viewPost: 'login' };
      for (const id of panels) {
        await page.evaluate((h) => (window as any).__ui.loadContent(h), `#${id}`);
        // Only the waiting uses the resting panel. The check below still gets `id`, so the texts
        // of `petTimeline` are compared even though the login is what is shown by then.
        await waitPanel(page, restsOn[id] ?? id);
        const bad = await page.evaluate((pid) => {
          const out: string[] = [];
          const L = (window as any).lang;
          const want = (k: string): string | null => {
            const [sec, key] = k.split('.');
            // Own properties only, so a key such as `menu.constructor` is not found through the
            // prototype. A key missing from the table gives null, which `check` reports as a
            // problem.
            const t = Object.hasOwn(L, sec) && Object.hasOwn(L[sec], key) ? L[sec][key] : null;
            if (typeof t !== 'string') return null;
            // Table texts may hold markup or entities: `A &amp; B` in the table has to be compared
            // as `A & B`, which is what `textContent` gives for the element.
            const box = document.createElement('div');
            box.innerHTML = t; // our own table text: what the element shows is its text content
            return (box.textContent || '').trim();
          };
          const roots = [document.getElementById(pid), document.getElementById('sideMenuTimeline')];
          const panel = document.getElementById(pid)!;
          // A panel names its bars by id in `data-header` and `data-footer`, with `none` for no
          // bar. They lie outside the panel, so they are added as roots of their own.
          for (const attr of ['header', 'footer']) {
            const ref = panel.dataset[attr];
            if (ref && ref !== 'none') roots.push(document.getElementById(ref));
          }
          const check = (key: string, shown: string | null, what: string) => {
            const t = want(key);
            if (t === null || (shown ?? '').trim() !== t)
              out.push(`${pid}: ${what} ${key} -> ${JSON.stringify(shown)} (table: ${JSON.stringify(t)})`);
          };
          for (const root of roots) {
            if (!root) continue;
            for (const el of root.querySelectorAll<HTMLElement>('[data-text-lang]'))
              check(el.dataset.textLang!, el.textContent, 'text');
            for (const el of root.querySelectorAll<HTMLElement>('[data-placeholder-lang]'))
              check(el.dataset.placeholderLang!, el.getAttribute('placeholder'), 'placeholder');
            for (const el of root.querySelectorAll<HTMLElement>('[data-value-lang]'))
              check(el.dataset.valueLang!, el.getAttribute('value'), 'value');
            for (const el of root.querySelectorAll<HTMLElement>('[data-label-lang]'))
              check(el.dataset.labelLang!, el.getAttribute('aria-label'), 'label');
          }
          return out;
        }, id);
        problems.push(...bad);
      }
      // A key used twice in one panel with the same wrong text yields the same line, and the set
      // keeps one. Each line starts with the panel's id, so problems of different panels stay
      // apart.
      expect([...new Set(problems)]).toEqual([]);
      // A copy of the post card, and a popup's default button, speak the language too.
      const made = await page.evaluate(() => {
        const ui = (window as any).__ui;
        const card = ui.cloneTemplate('postItemTemplate');
        const popup = ui.popup({ title: 'x', message: 'y' });
        const texts = [
          card.querySelector('.likePost span')?.textContent,
          popup.element.querySelector('.ui-popup-cancel')?.textContent,
        ];
        popup.hide();
        return texts;
      });
      expect(made).toEqual([like, cancel]);
      await context.close();
    },
  );
});

describe('texts fetched at start', () => {
  const fetched = (page: Page) =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({
        file: r.name.split('/').pop() ?? '',
        start: r.startTime,
        end: (r as PerformanceResourceTiming).responseEnd,
      })),
    );

  it("a signed-out start has the login's texts without a request, then fetches the whole table", async () => {
    const { page, context } = await start('pt-BR');
    // Waiting for this key also makes sure that the table has arrived before the resource list is
    // read; otherwise the script expected below might not be listed yet.
    const whole = await page.waitForFunction(() => (window as any).lang?.timeline?.noPet);
    expect(await whole.jsonValue()).toBe('Você ainda não tem nenhum pet!');
    const files = await fetched(page);
    expect(files.filter((f) => f.file.endsWith('.json'))).toEqual([]);
    // The whole table comes as a script whose name starts with the locale, which is why no `.json`
    // file may appear in the list.
    expect(files.some((f) => /^pt-BR-.*\.js$/.test(f.file))).toBe(true);
    // The login itself arrives in the page: no fragment chunk is fetched for it.
    expect(files.filter((f) => f.file.startsWith('first-'))).toEqual([]);
    await context.close();
  });

  it('a signed-in start fetches the whole table at once', async () => {
    const { page, context } = await openPage(env.browser, env.app.url, {
      locale: 'pt-BR',
      init: await returningUserInit(env.app),
    });
    // The init script makes this a returning user, so the first panel to rest is the timeline and
    // `start`, which waits for the login, cannot be used.
    await waitPanel(page, 'timeline');
    const files = (await fetched(page)).map((f) => f.file);
    expect(files.some((f) => /^pt-BR-.*\.js$/.test(f))).toBe(true);
    expect(files.filter((f) => f.endsWith('.json'))).toEqual([]);
    await context.close();
  });
});
