import { describe, expect, it } from 'vitest';
import { buildPolicy, contentSecurityPolicy, originOf } from '../../tools/csp';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('the page policy from the settings', () => {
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
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:', 'data:', 'blob:']));
  });

  it('the development server also allows inline styles and its update socket', () => {
    const d = directives(buildPolicy({}, true));
    expect(d['style-src']).toContain("'unsafe-inline'");
    expect(d['connect-src']).toEqual(["'self'", 'ws:', 'wss:']);
  });

  it('a maps key opens the maps library its hosts; without one nothing more is allowed', () => {
    const withKey = directives(buildPolicy({ VITE_MAPS_API_KEY: 'k' }));
    expect(withKey['script-src']).toEqual([
      "'self'",
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
    ]);
    expect(withKey['style-src']).toContain("'unsafe-inline'");
    const without = directives(buildPolicy({}));
    expect(without['script-src']).toEqual(["'self'"]);
    expect(without['frame-src']).toBeUndefined();
  });

  it('origins are taken from full http(s) addresses only', () => {
    expect(originOf('https://a.test:444/x/y?z')).toBe('https://a.test:444');
    expect(originOf('ftp://a.test')).toBeNull();
    expect(originOf(undefined)).toBeNull();
  });

  it('the plugin writes the policy into the page and refuses a page without the element', () => {
    const plugin = contentSecurityPolicy() as any;
    plugin.configResolved({ env: { VITE_SERVICE_URL: 'https://api.example.test' }, command: 'build' });
    const page = '<meta\n  http-equiv="Content-Security-Policy"\n  content="old" />';
    expect(plugin.transformIndexHtml(page)).toContain("connect-src 'self' https://api.example.test;");
    expect(() => plugin.transformIndexHtml('<html></html>')).toThrow();
  });
});
