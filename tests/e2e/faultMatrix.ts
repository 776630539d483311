// The fault matrix: each journey once under every fault the stand-in can put on its
// operations, and offline. Afterwards nothing blocks the screen, at most one popup was shown,
// no script error escaped, Back still works and what the user typed is still there. A test
// file lists its journeys; the matrix (journey × fault) prints after the file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type AppServer, type OpenedPage, openPage, waitPanel } from './harness';
import { emailRecord, loadPanel, reset, storeInit } from './session';

export const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret-1' };
const FAULTS = ['refuse', 'http500', 'empty', 'nonjson', 'timeout', 'drop', 'offline'] as const;
type Fault = (typeof FAULTS)[number];
/** The page's service time limit in these tests, and the stand-in's delay beyond it. */
const TIME_LIMIT_MS = 1500;

export interface Env {
  app: AppServer;
  browser: Browser;
}

export interface Journey {
  name: string;
  /** The service operations the journey's step uses: each fault goes on all of them. */
  ops: string[];
  /** Opens the app where the step starts; answers the panel that Back must return to, if any. */
  open(env: Env): Promise<{ opened: OpenedPage; backTo?: string }>;
  /** The user's step that meets the fault. */
  act(page: Page): Promise<void>;
  /** What the user typed and the screen keeps (checked while the screen still shows). */
  kept?(page: Page): Promise<void>;
  /** The panel the step opens: one it could not open opens once the fault is gone. */
  panel?: string;
  /** A root screen (no Back): the panel opened from it afterwards, to prove it lets go. */
  away?: string;
  /** The popups the step may show (a confirmation, then its failure); default 1. */
  popups?: number;
}

export async function signedOut(env: Env): Promise<{ opened: OpenedPage }> {
  await reset(env.app, [ANA]);
  const opened = await openPage(env.browser, env.app.url, { locale: 'en-US', init: storeInit(null) });
  await waitPanel(opened.page, 'login');
  await opened.page.locator('#inputEmail').waitFor();
  return { opened };
}

export async function signedIn(
  env: Env,
  fixtures: Record<string, unknown> = {},
  locale = 'en-US',
): Promise<OpenedPage> {
  const data = await reset(env.app, [ANA], fixtures);
  const opened = await openPage(env.browser, env.app.url, {
    locale,
    init: storeInit(emailRecord(data.users[0], ANA.name)),
  });
  await waitPanel(opened.page, 'timeline');
  return opened;
}

/** A screen opened from the timeline, reading what it shows. */
export function opens(
  name: string,
  panel: string,
  ops: string[],
  fixtures?: Record<string, unknown>,
): Journey {
  return {
    name,
    ops,
    panel,
    open: async (env) => ({ opened: await signedIn(env, fixtures), backTo: 'timeline' }),
    act: (page) => loadPanel(page, `#${panel}`),
  };
}

/** Types the fields, then taps `submit` (after `first`, when given); the first field keeps its text. */
export function formStep(
  fields: [string, string][],
  submit: string,
  first?: string,
): Pick<Journey, 'act' | 'kept'> {
  return {
    async act(page) {
      if (first) await page.click(first);
      for (const [sel, text] of fields) await page.fill(sel, text);
      await page.click(submit);
    },
    async kept(page) {
      expect(await page.inputValue(fields[0][0])).toBe(fields[0][1]);
    },
  };
}

/** Puts the fault on the operations (or the page offline) before the step. */
async function inject(env: Env, o: OpenedPage, fault: Fault, ops: string[]): Promise<void> {
  if (fault === 'offline') return o.context.setOffline(true);
  for (const path of ops) {
    await env.app.hook(
      'POST',
      'fault',
      fault === 'timeout' ? { path, kind: 'delay', ms: TIME_LIMIT_MS * 2 } : { path, kind: fault },
    );
  }
}

export const blocked = (page: Page) =>
  page.evaluate(() => ({
    mask: !!document.querySelector('.ui-mask:not([hidden])'),
    layer: !!document.querySelector('.afui-dark-layer:not([hidden])'),
    inert: !!document.getElementById('afui')?.hasAttribute('inert'),
  }));

async function runCase(env: Env, j: Journey, fault: Fault): Promise<void> {
  const { opened, backTo } = await j.open(env);
  const { page, context } = opened;
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await page.evaluate((ms) => Object.assign(window, { __serviceTimeoutMs: ms }), TIME_LIMIT_MS);
  const popups: string[] = [];
  await page.exposeFunction('__faultPopup', (t: string) => void popups.push(t));
  // Counts every popup the step shows, however quickly it goes.
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.ui-popup'))
            (window as any).__faultPopup(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  try {
    await inject(env, opened, fault, j.ops);
    await j.act(page);
    // The step settles: the time limit passes, the reply or failure is shown.
    await page.waitForTimeout(fault === 'timeout' ? TIME_LIMIT_MS + 500 : 500);
    await expect.poll(async () => (await blocked(page)).mask, { timeout: 5000 }).toBe(false);
    await j.kept?.(page);
    // Close what the step showed, then nothing may be left blocking.
    for (let i = 0; i < 3 && (await page.locator('.ui-popup').count()); i++) {
      await page.locator('.ui-popup .ui-popup-done, .ui-popup .ui-popup-cancel').first().click();
      await page.waitForTimeout(100);
    }
    await expect
      .poll(() => blocked(page), { timeout: 5000 })
      .toEqual({ mask: false, layer: false, inert: false });
    expect(popups.length, `popups: ${popups.join(' | ')}`).toBeLessThanOrEqual(j.popups ?? 1);
    if (fault === 'offline') await context.setOffline(false);
    await env.app.hook('DELETE', 'faults');
    const active = () => page.evaluate(() => (window as any).__ui?.activePanel?.id);
    if (j.panel && (await active()) !== j.panel) {
      await j.act(page);
      await expect.poll(active, { timeout: 5000 }).toBe(j.panel);
    }
    if (backTo) {
      await page.evaluate(() => (window as any).__ui.goBack());
      await expect.poll(active, { timeout: 5000 }).toBe(backTo);
    }
    if (j.away) {
      await loadPanel(page, `#${j.away}`);
      await expect.poll(active, { timeout: 5000 }).toBe(j.away);
    }
    expect(uncaught).toEqual([]);
  } finally {
    await context.close();
  }
}

/** One test per journey and fault; the matrix prints after the file. */
export function faultMatrix(env: Env, journeys: Journey[]): void {
  const matrix = new Map<string, Map<Fault, boolean>>();
  describe('each journey under each fault', () => {
    for (const j of journeys) {
      for (const fault of FAULTS) {
        it(`${j.name} × ${fault}`, async () => {
          const row = matrix.get(j.name) ?? new Map<Fault, boolean>();
          matrix.set(j.name, row);
          row.set(fault, false);
          await runCase(env, j, fault);
          row.set(fault, true);
        });
      }
    }
  });
  afterAll(() => {
    const width = Math.max(...journeys.map((j) => j.name.length));
    const cell = (r: boolean | undefined) => (r === undefined ? '-' : r ? 'pass' : 'FAIL').padEnd(8);
    const lines = [`${''.padEnd(width)}  ${FAULTS.map((f) => f.padEnd(8)).join(' ')}`];
    for (const [name, row] of matrix)
      lines.push(`${name.padEnd(width)}  ${FAULTS.map((f) => cell(row.get(f))).join(' ')}`);
    console.log(`fault matrix (journey × fault)\n${lines.join('\n')}`);
  });
}
