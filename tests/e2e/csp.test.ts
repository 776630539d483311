// The page's security policy follows the build's settings: a build pointed at a service on
// another origin may reach it, and nothing else; the stand-in sends the same policy as a header.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, launchBrowser, openPage, startServer, waitPanel } from './harness';

let browser: Browser;
let page: AppServer;
let service: AppServer;
let pageUrl = '';
let serviceOrigin = '';

beforeAll(async () => {
  service = await startServer(null);
  serviceOrigin = service.url;
  const outDir = mkdtempSync(join(tmpdir(), 'zdl-csp-build-'));
  process.env.VITE_SERVICE_URL = `${serviceOrigin}/svc`;
  try {
    await build({ mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVICE_URL;
  }
  page = await startServer(outDir);
  pageUrl = page.url;
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await page?.close();
  await service?.close();
});

describe('security policy', () => {
  it('the page carries it as a header too, with nosniff', async () => {
    const res = await fetch(`${pageUrl}/`);
    const html = await res.text();
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    // The header adds what a meta element cannot carry: no framing by another site.
    expect(res.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(meta).toContain(`connect-src 'self' ${serviceOrigin}`);
    expect(meta).not.toContain('unsafe-inline');
  });

  it('another site cannot frame the app or the site pages', async () => {
    // A page of another origin that frames ours.
    const other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(
        `<iframe id="app" src="${pageUrl}/"></iframe><iframe id="care" src="${pageUrl}/home/care"></iframe>`,
      );
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const { port } = other.address() as { port: number };
    const { page: tab, context } = await openPage(browser, `http://127.0.0.1:${port}/`);
    try {
      await tab.waitForLoadState('load');
      const inside = async (id: string, selector: string) => {
        const frame = await (await tab.$(`#${id}`))!.contentFrame();
        return frame ? frame.locator(selector).count() : 0;
      };
      expect(await inside('app', '#login')).toBe(0);
      expect(await inside('care', 'h1:has-text("Zendaloo Care")')).toBe(0);
      // Opened on their own, both show.
      const { page: own, context: alone } = await openPage(browser, `${pageUrl}/home/care`);
      expect(await own.locator('h1:has-text("Zendaloo Care")').count()).toBe(1);
      await alone.close();
    } finally {
      await context.close();
      other.close();
    }
  });

  it("the app may connect to the service's origin and to no other", async () => {
    const { page: tab, context, errors } = await openPage(browser, pageUrl);
    await waitPanel(tab, 'login');
    // What the policy refuses is reported as a violation; a reachable origin reports none.
    const violations = (url: string) =>
      tab.evaluate(async (u) => {
        const seen: string[] = [];
        const note = (e: SecurityPolicyViolationEvent) => seen.push(e.blockedURI);
        document.addEventListener('securitypolicyviolation', note);
        const how = await fetch(u, { mode: 'no-cors' }).then(
          () => 'reached',
          () => 'failed',
        );
        await new Promise((r) => setTimeout(r, 50));
        document.removeEventListener('securitypolicyviolation', note);
        return [how, seen.length > 0];
      }, url);
    expect(await violations(`${serviceOrigin}/svc/nothing`)).toEqual(['reached', false]);
    expect(await violations('http://localhost:9/elsewhere')).toEqual(['failed', true]);
    expect(errors.filter((e) => !/Content Security Policy|ERR_|Failed to load/.test(e))).toEqual([]);
    await context.close();
  });
});
