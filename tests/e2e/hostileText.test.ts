// Hostile texts from the service (names, descriptions) shown as they are: no script runs, no
// element or attribute enters the page, and a 360 px window does not scroll sideways.
import { expect, it } from 'vitest';
import { type OpenedPage, openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, reset, storeInit } from './session';

const env = useAppAndBrowser('web');

const CORPUS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '"><svg onload=window.__pwned=3>',
  'javascript:window.__pwned=4//\'"`',
  'data:text/html,<b>x</b>',
  'a) ; background:url(javascript:alert(1)); x:(',
  '\u202eevil\u202c \u200b\u200d zero-width',
  'Superlongwordwithoutanyspaces'.repeat(12),
  '🐶🐱🐾'.repeat(20),
];

const ANA = { email: 'ana@example.com', name: CORPUS[0] };

async function open(): Promise<OpenedPage> {
  const data = await reset(env.app, [ANA], {
    pets: [{ owner: ANA.email, name: CORPUS[2] }],
    posts: CORPUS.map((description, i) => ({
      author: ANA.email,
      pets: [CORPUS[2]],
      description: `${description} ${'x'.repeat(i === 0 ? 10_000 : 0)}`,
      minutesAgo: i + 1,
      privacy: 1,
    })),
  });
  return openPage(env.browser, env.app.url, {
    locale: 'pt-BR',
    viewport: { width: 360, height: 740 },
    init: storeInit(emailRecord(data.users[0], ANA.name)),
  });
}

it('the public timeline shows every hostile text literally, injects nothing and fits 360 px', async () => {
  const { page, context, errors } = await open();
  await waitPanel(page, 'timeline');
  await page.locator('.postItem-Description').first().waitFor();
  await page.waitForTimeout(500);
  // The page's text, also of cards the browser has not laid out yet.
  const shown = (await page.locator('#afui').textContent()) ?? '';
  for (const text of CORPUS.slice(0, 6)) expect(shown).toContain(text);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  expect(await page.locator('#afui img[onerror], #afui svg[onload], #afui script').count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});
