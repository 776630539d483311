// Every journey once under every fault the stand-in can put on its operations, and offline:
// afterwards nothing blocks the screen, at most one popup was shown, no script error escaped,
// Back still works and what the user typed is still there. The matrix prints after the run.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, loadPanel, reset, storeInit } from './session';

const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret-1' };
const FAULTS = ['refuse', 'http500', 'empty', 'nonjson', 'timeout', 'drop', 'offline'] as const;
type Fault = (typeof FAULTS)[number];
/** The page's service time limit in these tests, and the stand-in's delay beyond it. */
const TIME_LIMIT_MS = 1500;

interface Journey {
  name: string;
  /** The service operations the journey's step uses: each fault goes on all of them. */
  ops: string[];
  /** Opens the app where the step starts; answers the panel that Back must return to, if any. */
  open(): Promise<{ opened: OpenedPage; backTo?: string }>;
  /** The user's step that meets the fault. */
  act(page: Page): Promise<void>;
  /** What the user typed and the screen keeps (checked while the screen still shows). */
  kept?(page: Page): Promise<void>;
  /** The panel the step opens: one it could not open opens once the fault is gone. */
  panel?: string;
}

async function signedOut(): Promise<{ opened: OpenedPage }> {
  await reset(env.app, [ANA]);
  const opened = await openPage(env.browser, env.app.url, { locale: 'en-US', init: storeInit(null) });
  await waitPanel(opened.page, 'login');
  await opened.page.locator('#inputEmail').waitFor();
  return { opened };
}

async function signedIn(fixtures: Record<string, unknown> = {}): Promise<OpenedPage> {
  const data = await reset(env.app, [ANA], fixtures);
  const opened = await openPage(env.browser, env.app.url, {
    locale: 'en-US',
    init: storeInit(emailRecord(data.users[0], ANA.name)),
  });
  await waitPanel(opened.page, 'timeline');
  return opened;
}

const value = (page: Page, sel: string) => page.inputValue(sel);

/** A screen opened from the timeline, reading what it shows. */
function opens(name: string, panel: string, ops: string[], fixtures?: Record<string, unknown>): Journey {
  return {
    name,
    ops,
    panel,
    open: async () => ({ opened: await signedIn(fixtures), backTo: 'timeline' }),
    act: (page) => loadPanel(page, `#${panel}`),
  };
}

/** Types the fields, then taps `submit` (after `first`, when given); the first field keeps its text. */
function formStep(fields: [string, string][], submit: string, first?: string): Pick<Journey, 'act' | 'kept'> {
  return {
    async act(page) {
      if (first) await page.click(first);
      for (const [sel, text] of fields) await page.fill(sel, text);
      await page.click(submit);
    },
    async kept(page) {
      expect(await value(page, fields[0][0])).toBe(fields[0][1]);
    },
  };
}

const JOURNEYS: Journey[] = [
  {
    name: 'sign in',
    ops: ['/Security/PreAuth', '/Security/Auth'],
    open: signedOut,
    async act(page) {
      await page.fill('#inputEmail', ANA.email);
      await page.fill('#inputPwd', ANA.password);
      await page.press('#inputPwd', 'Enter');
    },
    async kept(page) {
      expect(await value(page, '#inputEmail')).toBe(ANA.email);
    },
  },
  {
    name: 'sign up',
    ops: ['/Security/PreAuth', '/Security/CreateUser'],
    open: signedOut,
    ...formStep(
      [
        ['#inputEmailCriar', 'bia@example.com'],
        ['#inputName', 'Bia Lima'],
        ['#inputPwdCriar', 'secret-2'],
      ],
      '#btnCreateUser',
      '#btnCreateUserMobile',
    ),
  },
  {
    name: 'save user data',
    ops: ['/zdl/SaveUserData'],
    async open() {
      const opened = await signedIn();
      await loadPanel(opened.page, '#saveUserData');
      await waitPanel(opened.page, 'saveUserData');
      await opened.page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
      return { opened, backTo: 'timeline' };
    },
    ...formStep(
      [
        ['#saveUserData #txtNome', 'Ana Maria Souza'],
        ['#saveUserData #telephoneAC', '11'],
        ['#saveUserData #telephone', '987654321'],
      ],
      '#navbar-saveUserData button',
    ),
  },
  opens('notifications', 'notification', ['/zdl/GetUserNotification']),
  opens('shop', 'shop', ['/service/TagPrice']),
];

const matrix = new Map<string, Map<Fault, boolean>>();

/** Puts the fault on the operations (or the page offline) before the step. */
async function inject(o: OpenedPage, fault: Fault, ops: string[]): Promise<void> {
  if (fault === 'offline') return o.context.setOffline(true);
  for (const path of ops) {
    await env.app.hook(
      'POST',
      'fault',
      fault === 'timeout' ? { path, kind: 'delay', ms: TIME_LIMIT_MS * 2 } : { path, kind: fault },
    );
  }
}

const blocked = (page: Page) =>
  page.evaluate(() => ({
    mask: !!document.querySelector('.ui-mask:not([hidden])'),
    layer: !!document.querySelector('.afui-dark-layer:not([hidden])'),
    inert: !!document.getElementById('afui')?.hasAttribute('inert'),
  }));

async function runCase(j: Journey, fault: Fault): Promise<void> {
  const { opened, backTo } = await j.open();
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
    await inject(opened, fault, j.ops);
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
    expect(popups.length, `popups: ${popups.join(' | ')}`).toBeLessThanOrEqual(1);
    if (fault === 'offline') await context.setOffline(false);
    await env.app.hook('DELETE', 'faults');
    const active = () => page.evaluate(() => (window as any).__ui?.activePanel?.id);
    if (j.panel && (await active()) !== j.panel) {
      await j.act(page);
      await waitPanel(page, j.panel);
    }
    if (backTo) {
      await page.evaluate(() => (window as any).__ui.goBack());
      await waitPanel(page, backTo);
    }
    expect(uncaught).toEqual([]);
  } finally {
    await context.close();
  }
}

describe('each journey under each fault', () => {
  for (const j of JOURNEYS) {
    for (const fault of FAULTS) {
      it(`${j.name} × ${fault}`, async () => {
        const row = matrix.get(j.name) ?? new Map<Fault, boolean>();
        matrix.set(j.name, row);
        row.set(fault, false);
        await runCase(j, fault);
        row.set(fault, true);
      });
    }
  }
});

afterAll(() => {
  const width = Math.max(...JOURNEYS.map((j) => j.name.length));
  const lines = [`${''.padEnd(width)}  ${FAULTS.map((f) => f.padEnd(8)).join(' ')}`];
  for (const [name, row] of matrix) {
    lines.push(
      `${name.padEnd(width)}  ${FAULTS.map((f) => (row.get(f) === undefined ? '-' : row.get(f) ? 'pass' : 'FAIL').padEnd(8)).join(' ')}`,
    );
  }
  console.log(`fault matrix (journey × fault)\n${lines.join('\n')}`);
});

describe('a screen whose code cannot be fetched', () => {
  it('says so in the user language, leaves the screen before it usable, and opens once online', async () => {
    const data = await reset(env.app, [ANA]);
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      locale: 'pt-BR',
      init: storeInit(emailRecord(data.users[0], ANA.name)),
    });
    await waitPanel(page, 'timeline');
    await context.setOffline(true);
    await loadPanel(page, '#notification');
    await expect
      .poll(() => page.locator('.ui-popup .ui-popup-title').textContent())
      .toBe('O servidor está fora do ar ou há um problema com a sua conexão de internet');
    await page.locator('.ui-popup .ui-popup-cancel').click();
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    await expect.poll(() => blocked(page)).toEqual({ mask: false, layer: false, inert: false });
    await context.setOffline(false);
    await loadPanel(page, '#notification');
    await waitPanel(page, 'notification');
    await page.locator('#notification #notificationList').waitFor({ state: 'attached' });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
