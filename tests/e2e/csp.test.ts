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

/**
 * Shared by all the tests below: set once in `beforeAll`, which makes the slow build, and only
 * read afterwards.
 */
let browser: Browser;
let page: AppServer;
let service: AppServer;
let pageUrl = '';
let serviceOrigin = '';
// The social network's SDK and graph, on origins of their own (one server, two names).
let social: AppServer;
let sdkUrl = '';
let graphOrigin = '';

beforeAll(async () => {
  // The service and the social server must be listening before the build, because their addresses,
  // with ports known only now, go into its settings.
  service = await startServer(null);
  serviceOrigin = service.url;
  const outDir = mkdtempSync(join(tmpdir(), 'zdl-csp-build-'));
  social = await startServer(null);
  sdkUrl = `${social.url}/sdk.js`;
  graphOrigin = social.url.replace('127.0.0.1', 'localhost');
  const settings: Record<string, string> = {
    VITE_SERVICE_URL: `${serviceOrigin}/svc`,
    VITE_FB_APP_ID: '1234',
    VITE_FB_SDK_URL: sdkUrl,
    VITE_FB_GRAPH_URL: graphOrigin,
  };
  // The build takes its settings from the environment, so they are put there just for its run; the
  // `finally` removes them even when it fails, and later work in this process does not see them.
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(settings)) delete process.env[k];
  }
  page = await startServer(outDir);
  pageUrl = page.url;
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // When the setup fails partway, the later servers and the browser were never assigned, so each
  // close allows for a missing one.
  await browser?.close();
  await page?.close();
  await service?.close();
  await social?.close();
});

describe('security policy', () => {
  it('the page carries it as a header too, with nosniff', async () => {
    const res = await fetch(`${pageUrl}/`);
    const html = await res.text();
    // Takes the policy out of the built page itself. With no such element `meta` is undefined and
    // the comparison with the header fails.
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
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const { port } = other.address() as { port: number };
    const { page: tab, context } = await openPage(browser, `http://127.0.0.1:${port}/`);
    try {
      await tab.waitForLoadState('load');
      // Counts matches inside the frame. A refused frame holds the browser's own error page or
      // gives no frame at all, and both come out as 0.
      const inside = async (id: string, selector: string) => {
        const frame = await (await tab.$(`#${id}`))!.contentFrame();
        return frame ? frame.locator(selector).count() : 0;
      };
      expect(await inside('app', '#login')).toBe(0);
      expect(await inside('care', 'h1:has-text("Zendaloo Care")')).toBe(0);
      // Opened on their own, both show.
      const { page: own, context: alone } = await openPage(browser, `${pageUrl}/home/care`);
      // Proves that the zero above came from the framing: the same selector finds the heading when
      // the page is opened directly.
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
        // With 'no-cors' a reply without cross-origin headers, or a 404, still resolves, so
        // 'reached' says just that the request was let out.
        const how = await fetch(u, { mode: 'no-cors' }).then(
          () => 'reached',
          () => 'failed',
        );
        // The violation event may come after the fetch has failed, so the listener stays a little
        // longer.
        await new Promise((r) => setTimeout(r, 50));
        document.removeEventListener('securitypolicyviolation', note);
        return [how, seen.length > 0];
      }, url);
    expect(await violations(`${serviceOrigin}/svc/nothing`)).toEqual(['reached', false]);
    expect(await violations(`${graphOrigin}/me`)).toEqual(['reached', false]);
    // 'failed' would also be the result if nothing listened on that port; the reported violation
    // is what shows the policy refused it.
    expect(await violations('http://localhost:9/elsewhere')).toEqual(['failed', true]);
    // The refused request above logs errors of its own, which are left out here; any other error
    // still fails the test.
    expect(errors.filter((e) => !/Content Security Policy|ERR_|Failed to load/.test(e))).toEqual([]);
    await context.close();
  });

  it("the social network's SDK may load where its settings say, and no other script", async () => {
    const { page: tab, context } = await openPage(browser, pageUrl);
    await waitPanel(tab, 'login');
    const blocked = (src: string) =>
      tab.evaluate(
        (u) =>
          new Promise<boolean>((resolve) => {
            const note = (e: SecurityPolicyViolationEvent) => {
              // The first 20 characters cover the scheme, the host and three digits of a longer
              // port, so the match does not depend on the path being reported.
              if (e.blockedURI.startsWith(u.slice(0, 20))) resolve(true);
            };
            document.addEventListener('securitypolicyviolation', note);
            const s = document.createElement('script');
            s.src = u;
            // Loaded or not found, the policy let it through.
            s.onload = s.onerror = () => setTimeout(() => resolve(false), 50);
            // Adding the element starts the load. A refused script fires its error event as well,
            // and the 50 ms before `false` let the violation settle the promise first.
            document.head.append(s);
          }),
        src,
      );
    expect(await blocked(sdkUrl)).toBe(false);
    // The policy lets the app connect to this origin, as the test before shows, but that does not
    // extend to scripts, even from the same server.
    expect(await blocked(`${graphOrigin}/sdk.js`)).toBe(true);
    await context.close();
  });
});
