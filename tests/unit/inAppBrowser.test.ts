// The in-app browser adapters: the phone's on a recording stand-in of its plugin, the web
// site's on a window it watches, and the deferred one that hands a window out before its code.
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorInAppBrowser } from '../../www/platform/capacitorInAppBrowser';
import { createFakeInAppBrowserPlugin } from '../../www/platform/fake/inAppBrowser';
import {
  createWebInAppBrowser,
  deferredInAppBrowser,
  type InAppBrowser,
} from '../../www/platform/inAppBrowser';

/**
 * Leaves time for promises pending in an adapter to settle before the test looks at the outcome.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * Logs loads and the closing into one array, so the tests check their order as well. The listeners
 * are attached only after open has returned, and the first load must still reach them.
 */
function watch(b: InAppBrowser, url = 'https://site.test/a') {
  const seen: string[] = [];
  const win = b.open(url, { closeText: 'Fechar' })!;
  win.onNavigate((u) => seen.push(u));
  win.onClose(() => seen.push('closed'));
  return { win, seen };
}

describe('the phone in-app browser', () => {
  it('opens a view without an address bar and reports each load, then one close', async () => {
    const { plugin, control } = createFakeInAppBrowserPlugin();
    const { win, seen } = watch(createCapacitorInAppBrowser(plugin));
    await tick();
    expect(control.opened).toEqual([
      { url: 'https://site.test/a', showURL: false, closeButtonText: 'Fechar' },
    ]);
    control.navigate('https://site.test/b');
    // The second call must change nothing: closeCalls stays 1, and the load that follows is not
    // reported.
    win.close();
    win.close();
    control.navigate('https://site.test/late');
    await tick();
    expect(seen).toEqual(['https://site.test/a', 'https://site.test/b', 'closed']);
    expect([control.closeCalls, control.showing]).toEqual([1, false]);
  });

  it("reports the user's close, and a second window ends the first one's reports", async () => {
    const { plugin, control } = createFakeInAppBrowserPlugin();
    const b = createCapacitorInAppBrowser(plugin);
    const first = watch(b);
    await tick();
    // Nobody closes the first window; opening the second one ends it. From then on loads go to the
    // second log only.
    const second = watch(b, 'https://site.test/2');
    await tick();
    control.navigate('https://site.test/3');
    control.userClose();
    expect(first.seen).toEqual(['https://site.test/a', 'closed']);
    expect(second.seen).toEqual(['https://site.test/2', 'https://site.test/3', 'closed']);
  });

  it('a view that fails to open counts as closed', async () => {
    const { plugin } = createFakeInAppBrowserPlugin();
    // The caller hears of the failure as a close, so code that waits for the end of the window
    // does not wait forever.
    plugin.openInWebView = () => Promise.reject(new Error('no view'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { seen } = watch(createCapacitorInAppBrowser(plugin));
    await tick();
    expect(seen).toEqual(['closed']);
    log.mockRestore();
  });
});

describe('the deferred browser', () => {
  it('hands the window out at once; a close asked before the code is in closes it on arrival', async () => {
    const { plugin, control } = createFakeInAppBrowserPlugin();
    const b = deferredInAppBrowser(async () => createCapacitorInAppBrowser(plugin));
    const { win, seen } = watch(b);
    // The loader is asynchronous, so there is no real window yet and the request has to be
    // remembered until one exists.
    win.close();
    await tick();
    expect(seen).toEqual(['closed']);
    expect(control.showing).toBe(false);
  });
});

describe('the web site window', () => {
  it('reports the addresses it can read and its closing, watched only once someone listens', async () => {
    // The watcher looks every 100 ms, so with faked time each advance by 100 stands for one look.
    vi.useFakeTimers();
    // A new window shows about:blank before its first address loads; that must not be reported as
    // a load.
    const fake = { closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    const open = vi.fn(() => fake as unknown as Window);
    const win = createWebInAppBrowser(open, 100).open('https://site.test/a')!;
    expect(open).toHaveBeenCalledWith('https://site.test/a', '_blank', 'location=no');
    const seen: string[] = [];
    win.onNavigate((u) => seen.push(u));
    win.onClose(() => seen.push('closed'));
    vi.advanceTimersByTime(100);
    fake.location.href = 'https://site.test/a';
    // Two looks at an unchanged address give one report.
    vi.advanceTimersByTime(200);
    // Browsers throw when a script reads the location of a window on another origin. The getter
    // imitates that, and the watcher has to keep running, because the closing is still to come.
    Object.defineProperty(fake, 'location', {
      get: () => {
        throw new Error('another origin');
      },
    });
    vi.advanceTimersByTime(100);
    fake.closed = true;
    // Time for three looks passes after the closing, yet it is logged once.
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['https://site.test/a', 'closed']);
    // Faked time would otherwise stay on for later tests, where a wait such as tick() would never
    // end.
    vi.useRealTimers();
  });

  it('a blocked window is none', () => {
    expect(createWebInAppBrowser(() => null).open('https://site.test/')).toBeNull();
  });
});
