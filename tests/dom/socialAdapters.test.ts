/*
 * Runs the two social login connectors without a real SDK, plugin or network. The web connector
 * gets a held script element and a fake FB global, the phone connector a mocked plugin module and
 * a stubbed fetch. Both report through a success and a failure callback, which the tests replace
 * with spies or wrap in a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created by
 * vi.hoisted, or it would not exist yet. login has no default reply; each phone test that logs in
 * queues its own.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  login: vi.fn(),
  logout: vi.fn(async () => {}),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

import type { SocialLoginAnswer } from '../../www/platform/social';
import { createCapacitorSocialConnector } from '../../www/platform/socialCapacitor';
import { createWebSocialConnector } from '../../www/platform/socialWeb';

const settings = { appId: '', version: 'v2.3', sdkUrl: 'https://sdk.example/sdk.js' };
const sdkScripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src === settings.sdkUrl);

// The document, the FB global and the plugin mock outlive a single test. A leftover FB would make
// the SDK look loaded, and old call records would upset the counts.
afterEach(() => {
  for (const s of sdkScripts()) s.remove();
  delete (globalThis as { FB?: unknown }).FB;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the web SDK connector', () => {
  it('loads nothing without an application id', () => {
    const append = vi.spyOn(document.head, 'append');
    expect(createWebSocialConnector(settings)).toBeNull();
    expect(append).not.toHaveBeenCalled();
  });

  it('loads the SDK once bound, fails fast until it arrives, then logs in with a scope', () => {
    // The page would fetch the script; here it is only held, and its load is played.
    const added: HTMLScriptElement[] = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...(nodes as HTMLScriptElement[]));
    });
    const c = createWebSocialConnector({ ...settings, appId: '123' });
    const [script] = added;
    expect(script.src).toBe(settings.sdkUrl);
    const early = vi.fn();
    // FB does not exist yet, so the failure callback has to run before login returns; the login is
    // not queued for later.
    c?.login({ scope: 'email', auth_type: 'rerequest' }, vi.fn(), early);
    expect(early).toHaveBeenCalledTimes(1);

    const sdk = {
      init: vi.fn(),
      login: vi.fn((cb: (a: SocialLoginAnswer) => void, _opts: object) => cb({ status: 'connected' })),
      api: vi.fn(),
      logout: vi.fn(),
    };
    // The global is set before the load event, in the order a real script would produce.
    (globalThis as { FB?: unknown }).FB = sdk;
    script.dispatchEvent(new Event('load'));
    // init may run after dispatchEvent has returned, so the checks are repeated until they pass.
    // Returning the promise makes the test wait for them.
    return vi.waitFor(() => {
      expect(sdk.init).toHaveBeenCalledWith({ appId: '123', cookie: true, xfbml: true, version: 'v2.3' });
      const ok = vi.fn();
      c?.login({ scope: 'email', auth_type: 'rerequest' }, ok, vi.fn());
      expect(sdk.login.mock.calls[0][1]).toEqual({ scope: 'email', auth_type: 'rerequest' });
      expect(ok).toHaveBeenCalledWith({ status: 'connected' });
    });
  });
});

describe('the phone connector', () => {
  it.each([
    [
      'a login with a token',
      { result: { accessToken: { token: 'EAA-1', userId: '42' } } },
      { status: 'connected', authResponse: { accessToken: 'EAA-1', userID: '42' } },
    ],
    ['a cancelled login', { result: { accessToken: null } }, { status: 'unknown' }],
  ])('answers %s in the connector form', async (_name, reply, want) => {
    plugin.login.mockResolvedValueOnce(reply);
    const c = createCapacitorSocialConnector('https://graph.example/v2.3');
    // The same function serves as both callbacks, so a failure settles the promise too and shows
    // up as a wrong answer instead of a timeout.
    const answer = await new Promise((ok) => c.login(['email'], ok, ok));
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'facebook', options: { permissions: ['email'] } });
    expect(answer).toEqual(want);
  });

  it('reads the graph with the token in the Authorization header, not in the address', async () => {
    plugin.login.mockResolvedValueOnce({ result: { accessToken: { token: 'EAA-1', userId: '42' } } });
    const fetch = vi.fn(async () => new Response(JSON.stringify({ data: [] }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const c = createCapacitorSocialConnector('https://graph.example/v2.3');
    // The login must finish first, because the graph request takes its token from it.
    await new Promise((ok) => c.login(['email'], ok, ok));
    const got = await new Promise((ok) => c.api('me/permissions', ok, ok));
    expect(got).toEqual({ data: [] });
    expect(fetch).toHaveBeenCalledWith('https://graph.example/v2.3/me/permissions', {
      headers: { Authorization: 'Bearer EAA-1' },
    });
  });

  it('a graph read before any login fails without a request', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const c = createCapacitorSocialConnector('https://graph.example/v2.3');
    // Success gives false and failure gives true, so the result tells which callback ran.
    const failed = await new Promise((ok) =>
      c.api(
        '/me/permissions',
        () => ok(false),
        () => ok(true),
      ),
    );
    expect(failed).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});
