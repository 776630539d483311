/*
 * Checks how the page's Content-Security-Policy follows from the build settings. Most tests build
 * a policy string, split it by directive and compare the sources, so that a feature which is
 * switched on opens its own origins and leaves the other directives as they were. The rest cover
 * the helpers that take origins from addresses and the plugin that writes the policy into the
 * HTML, which is given its settings through configResolved before it transforms a page.
 */
import { describe, expect, it } from 'vitest';
import { addressesOf, buildPolicy, buildSettings, contentSecurityPolicy, originOf } from '../../tools/csp';

/**
 * Maps each directive name to its sources in written order, so "img-src 'self' data:" becomes
 * img-src with "'self'" and "data:". Comparing with toEqual therefore pins the order of sources
 * too.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('the page policy from the settings', () => {
  // Only the origin of an address reaches the policy: the path /cloud/petimg/ goes, the port 8443
  // stays. A relative address is already covered by 'self', and a javascript: address adds
  // nothing.
  it.each<[string, Record<string, string>, string[]]>([
    ['the stand-in on the same origin', {}, ["'self'"]],
    [
      'a service on another origin',
      { VITE_SERVICE_URL: 'https://api.example.test/svc' },
      ["'self'", 'https://api.example.test'],
    ],
    [
      'service and pictures on two origins',
      {
        VITE_SERVICE_URL: 'https://api.example.test',
        VITE_SERVICE_IMG_URL: 'https://img.example.test:8443/cloud/petimg/',
      },
      ["'self'", 'https://api.example.test', 'https://img.example.test:8443'],
    ],
    ['a relative service address', { VITE_SERVICE_URL: '/svc' }, ["'self'"]],
    ['an address that is no web address', { VITE_SERVICE_URL: 'javascript:alert(1)' }, ["'self'"]],
  ])('%s: connections to %j', (_n, env, connect) => {
    const d = directives(buildPolicy(env));
    expect(d['connect-src']).toEqual(connect);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // Pictures may come from any http or https address; arrayContaining leaves the order and
    // further sources open.
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:', 'data:', 'blob:']));
  });

  it('the development server also allows inline styles and its update socket', () => {
    // The second argument selects the development server; inline styles and the socket schemes
    // must not appear in the built page's policy.
    const d = directives(buildPolicy({}, true));
    expect(d['style-src']).toContain("'unsafe-inline'");
    expect(d['connect-src']).toEqual(["'self'", 'ws:', 'wss:']);
  });

  // The app id is what switches the social login on: the last row of the table passes the SDK
  // address alone and opens nothing.
  const FB = { VITE_FB_APP_ID: '1234', VITE_FB_SDK_URL: 'https://sdk.social.test/en/sdk.js' };
  // Each row holds the settings, the phone flag and the directives expected to differ from those
  // of empty settings. An empty object means that the settings change nothing.
  it.each<[string, Record<string, string>, boolean, Record<string, string[]>]>([
    [
      'the social login on the web site',
      { ...FB, VITE_FB_GRAPH_URL: 'https://graph.social.test' },
      false,
      { 'script-src': ["'self'", 'https://sdk.social.test'], 'connect-src': ['https://graph.social.test'] },
    ],
    [
      'the social login with its default addresses',
      { VITE_FB_APP_ID: '1234' },
      false,
      {
        'script-src': ["'self'", 'https://connect.facebook.net'],
        'connect-src': ['https://graph.facebook.com'],
      },
    ],
    [
      'the social login on the phone, which reads the graph itself and loads no SDK',
      { ...FB, VITE_FB_GRAPH_URL: 'https://graph.social.test' },
      true,
      { 'script-src': ["'self'"], 'connect-src': ['https://graph.social.test'] },
    ],
    [
      'the web map',
      { VITE_MAPS_API_KEY: 'k' },
      false,
      {
        'script-src': ["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
        'connect-src': [
          'https://*.googleapis.com',
          'https://*.google.com',
          'https://*.gstatic.com',
          'data:',
          'blob:',
        ],
        'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
        'font-src': ["'self'", 'https://fonts.gstatic.com'],
        'frame-src': ["'self'", 'https://*.google.com'],
        'worker-src': ["'self'", 'blob:'],
      },
    ],
    [
      'the Live contact import',
      { VITE_LIVE_CLIENT_ID: 'c', VITE_LIVE_REDIRECT_URL: 'https://app.test:8443/live' },
      false,
      { 'connect-src': ['https://app.test:8443'] },
    ],
    [
      'web analytics',
      { VITE_GA_WEB_ID: 'UA-1', VITE_GA_COLLECT_URL: 'https://collect.test/c' },
      false,
      { 'connect-src': ['https://collect.test'], 'script-src': ["'self'"] },
    ],
    [
      'web analytics switched off',
      { VITE_GA_WEB_ID: 'UA-1', VITE_ENABLE_GOOGLE_ANALYTICS: 'false' },
      false,
      {},
    ],
    ['the phone tracker, which is native', { VITE_GA_MOBILE_ID: 'UA-2', VITE_GA_WEB_ID: 'UA-1' }, true, {}],
    [
      'the advertising pixel',
      { VITE_FB_PIXEL_ID: '99' },
      false,
      { 'connect-src': ['https://www.facebook.com'] },
    ],
    ['social addresses without an app id', { VITE_FB_SDK_URL: FB.VITE_FB_SDK_URL }, false, {}],
  ])('%s opens its origins and no more', (_n, env, mobile, opened) => {
    // Built with the same phone flag as the case, so that the difference comes from the settings
    // alone.
    const base = directives(buildPolicy({}, false, mobile));
    const d = directives(buildPolicy(env, false, mobile));
    const expected = { ...base };
    // connect-src rows list additions to the base, while for other directives the row is the whole
    // list, which is why those repeat 'self'. Comparing the full record then also catches a
    // directive that was opened without being listed.
    for (const [name, values] of Object.entries(opened))
      expected[name] = name === 'connect-src' ? [...base[name], ...values] : values;
    expect(d).toEqual(expected);
  });

  it("a feature's new address setting joins the policy by itself", () => {
    const c = {
      ...buildSettings({}, 'https://page.test', false),
      GOOGLE_PEOPLE_URL: 'https://people.test/v1',
    };
    // The added key is found by its prefix, with no list of names to extend. filter(Boolean) drops
    // the values for which originOf gives null.
    expect(addressesOf('GOOGLE_')(c).map(originOf).filter(Boolean)).toEqual(['https://people.test']);
  });

  it('origins are taken from full http(s) addresses only', () => {
    expect(originOf('https://a.test:444/x/y?z')).toBe('https://a.test:444');
    expect(originOf('ftp://a.test')).toBeNull();
    expect(originOf(undefined)).toBeNull();
  });

  it('the plugin writes the policy into the page and refuses a page without the element', () => {
    const plugin = contentSecurityPolicy() as any;
    plugin.configResolved({ env: { VITE_SERVICE_URL: 'https://api.example.test' }, command: 'build' });
    // The element is broken over several lines, so finding it must not depend on single spaces
    // between the attributes.
    const page = '<meta\n  http-equiv="Content-Security-Policy"\n  content="old" />';
    expect(plugin.transformIndexHtml(page)).toContain("connect-src 'self' https://api.example.test;");
    // With no element there is nowhere to write the policy; an error stops the build instead of
    // letting a page out without one.
    expect(() => plugin.transformIndexHtml('<html></html>')).toThrow();
    // The phone builds take the social network's graph but not its web SDK.
    const fb = {
      VITE_FB_APP_ID: '1',
      VITE_FB_SDK_URL: 'https://sdk.test/s.js',
      VITE_FB_GRAPH_URL: 'https://g.test',
    };
    // Both mode names with mobile in them count as phone builds, so the end-to-end build gets the
    // same policy rules as the real one.
    for (const [mode, sdk] of [
      ['mobile', false],
      ['e2e-mobile', false],
      ['production', true],
    ] as const) {
      // The same plugin object is configured again in each round, so a new configuration has to
      // replace the earlier one completely.
      plugin.configResolved({ env: fb, command: 'build', mode });
      const out = plugin.transformIndexHtml(page) as string;
      // The mode is part of the comparison only so that a failure names the round it came from.
      expect([mode, out.includes('https://sdk.test'), out.includes('https://g.test')]).toEqual([
        mode,
        sdk,
        true,
      ]);
    }
  });
});
