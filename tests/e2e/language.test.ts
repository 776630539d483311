import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('web');

const shown = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
  }, id);

async function start(locale: string) {
  const opened = await openPage(env.browser, env.app.url, { locale });
  await waitPanel(opened.page, 'login');
  return opened;
}

describe('language by the browser', () => {
  it.each([
    ['pt-BR', 'pt', true],
    ['en-US', 'en', false],
    ['es-ES', 'en', false],
  ])('%s shows the %s texts; store entries shown: %s', async (locale, want, store) => {
    const { page, context } = await start(locale);
    const menuText = await page.evaluate(
      () => document.querySelector('[data-text-lang="menu.btnMyData"]')?.textContent,
    );
    expect(menuText).toBe(want === 'pt' ? 'Meus dados' : 'My Info');
    expect(await shown(page, 'liStore')).toBe(store);
    expect(await shown(page, 'liProduct')).toBe(store);
    expect(await shown(page, 'btnFindPet')).toBe(store);
    await context.close();
  });

  it.each(['pt-BR', 'en-US'])(
    '%s: no panel shows a key or an empty text where a text is due',
    async (locale) => {
      const { page, context } = await start(locale);
      const panels = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#content .panel[data-fragment]:not([data-modal])')].map(
          (p) => p.id,
        ),
      );
      const problems: string[] = [];
      for (const id of panels) {
        await page.evaluate((h) => (window as any).__ui.loadContent(h), `#${id}`);
        await waitPanel(page, id);
        const bad = await page.evaluate((pid) => {
          const out: string[] = [];
          const L = (window as any).lang;
          const known = (k: string) => {
            const [sec, key] = k.split('.');
            return Object.hasOwn(L ?? {}, sec) && typeof L[sec][key] === 'string';
          };
          const roots = [document.getElementById(pid), document.getElementById('sideMenuTimeline')];
          const panel = document.getElementById(pid)!;
          for (const attr of ['header', 'footer']) {
            const ref = panel.dataset[attr];
            if (ref && ref !== 'none') roots.push(document.getElementById(ref));
          }
          for (const root of roots) {
            if (!root) continue;
            for (const el of root.querySelectorAll<HTMLElement>('[data-text-lang]')) {
              const key = el.dataset.textLang!;
              const text = (el.textContent || '').trim();
              if (key === 'timeline.noPet') continue;
              // Some texts are empty on purpose in one language (the sentence is built otherwise).
              if (!text && known(key) && L[key.split('.')[0]][key.split('.')[1]] === '') continue;
              if (!text || text === key || !known(key)) out.push(`${pid}: ${key} -> ${JSON.stringify(text)}`);
            }
            for (const el of root.querySelectorAll<HTMLInputElement>('[data-placeholder-lang]')) {
              const key = el.dataset.placeholderLang!;
              if (!el.placeholder || el.placeholder === key || !known(key))
                out.push(`${pid}: placeholder ${key}`);
            }
          }
          return out;
        }, id);
        problems.push(...bad);
      }
      expect([...new Set(problems)]).toEqual([]);
      await context.close();
    },
  );
});
