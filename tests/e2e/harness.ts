// Browser-test harness: the built app and the stand-in service in test mode on 127.0.0.1,
// driven by Debian's Chromium through playwright-core.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/app';
import { findChromium } from './chromium';

export interface AppServer {
  url: string;
  server: FastifyInstance;
  close(): Promise<void>;
  /** Calls a test hook of the stand-in. */
  hook(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any>;
}

/**
 * What this test file's pages and stand-ins wrote to any log, and the credentials they used:
 * the secret scan (secretScan.setup.ts) checks one against the other after the file.
 */
export const logScan = {
  /** Console lines of every page, request-log lines and logged requests of every stand-in. */
  lines: [] as string[],
  /** Passwords typed into pages; the stand-ins add what they received and issued. */
  typed: new Set<string>(),
  servers: [] as FastifyInstance[],
};

export function startApp(variant: 'web' | 'mobile' = 'web'): Promise<AppServer> {
  return startServer(resolve(variant === 'web' ? 'dist-e2e' : 'dist-e2e-mobile'));
}

/** The stand-in in test mode serving `staticDir` (null: the service alone). */
export async function startServer(staticDir: string | null): Promise<AppServer> {
  const server = await buildServer({
    staticDir,
    testMode: true,
    dataFile: null,
    seed: false,
    pictureDir: mkdtempSync(join(tmpdir(), 'zdl-pics-')),
    logStream: { write: (line) => void logScan.lines.push(line) },
  });
  logScan.servers.push(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    server,
    close: () => server.close(),
    async hook(method, path, body) {
      const res = await fetch(`${url}/svc/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    },
  };
}

/** Every page of the context reports its console lines and the passwords typed into it. */
async function watchContext(context: BrowserContext): Promise<void> {
  const watch = (page: Page) => page.on('console', (m) => void logScan.lines.push(m.text()));
  context.pages().forEach(watch);
  context.on('page', watch);
  await context.exposeBinding('__zdlTypedSecret', (_src, value: unknown) => {
    if (typeof value === 'string' && value.length >= 6) logScan.typed.add(value);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'change',
      (e) => {
        const el = e.target as HTMLInputElement | null;
        if (el?.type === 'password' && el.value) (window as any).__zdlTypedSecret?.(el.value);
      },
      true,
    );
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // browser.newPage goes through newContext too, so every page of every test is watched.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await watchContext(context);
    return context;
  };
  return browser;
}

export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export const DESKTOP = { viewport: { width: 1280, height: 800 } };

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every console line of the page, whatever its level. */
  logs: string[];
}

/** A fresh context and page; collects page errors and console errors. */
export async function openPage(
  browser: Browser,
  url: string,
  opts: Parameters<Browser['newContext']>[0] & { init?: string } = {},
): Promise<OpenedPage> {
  const { init, ...ctxOpts } = opts;
  const context = await browser.newContext({ ...DESKTOP, ...ctxOpts });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  if (init) await page.addInitScript(init);
  await page.goto(url);
  return { context, page, errors, logs };
}

/** One app server and one browser per test file, closed after it. */
export function useAppAndBrowser(variant: 'web' | 'mobile' = 'web'): { app: AppServer; browser: Browser } {
  const env = {} as { app: AppServer; browser: Browser };
  beforeAll(async () => {
    [env.app, env.browser] = await Promise.all([startApp(variant), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
  });
  return env;
}

/** Waits until the screen layer shows the panel. */
export function waitPanel(page: Page, id: string, timeout = 5000): Promise<unknown> {
  return page.waitForFunction((want) => (window as any).__ui?.activePanel?.id === want, id, { timeout });
}
