// The web site's sign-in popup: what it takes from the callback page, and a popup that cannot open.
import { describe, expect, it, vi } from 'vitest';
import { CALLBACK_MESSAGE, openPopupWindow } from '../../www/platform/oauthWindow';

/**
 * Stands in for the browser window: opening yields the given popup, or null as a blocked popup
 * does. The post helper delivers a message with any origin and source, and the listeners array
 * shows what is still subscribed.
 */
function fakeWindow(popup: object | null) {
  const listeners: ((ev: MessageEvent) => void)[] = [];
  const win = {
    location: { origin: 'https://app.example' },
    open: vi.fn(() => popup),
    addEventListener: (_t: string, fn: (ev: MessageEvent) => void) => listeners.push(fn),
    removeEventListener: (_t: string, fn: (ev: MessageEvent) => void) =>
      listeners.splice(listeners.indexOf(fn), 1),
  };
  const post = (data: unknown, origin: string, source: unknown) => {
    // Walks a copy, since a listener may unsubscribe while it is being called and would shift the
    // array under the loop.
    for (const fn of [...listeners]) fn({ data, origin, source } as MessageEvent);
  };
  return { win: win as unknown as Window, post, listeners };
}

describe('sign-in popup', () => {
  it('takes the callback address only from its own popup on the page origin', () => {
    const popup = { closed: false, close: vi.fn(), location: { replace: vi.fn() } };
    const { win, post, listeners } = fakeWindow(popup);
    const seen: string[] = [];
    const w = openPopupWindow({ onNavigate: (u) => seen.push(u), onExit: () => seen.push('exit') }, win);
    const msg = (url: string) => ({ type: CALLBACK_MESSAGE, url });
    // The first three messages each break one condition: wrong origin, wrong source window, wrong
    // type. The fourth meets all three, so only code=3 is seen.
    post(msg('https://app.example/cb?code=1'), 'https://evil.example', popup);
    post(msg('https://app.example/cb?code=2'), 'https://app.example', {});
    post({ type: 'other', url: 'x' }, 'https://app.example', popup);
    post(msg('https://app.example/cb?code=3'), 'https://app.example', popup);
    expect(seen).toEqual(['https://app.example/cb?code=3']);
    w.navigate('https://idp.example/auth');
    expect(popup.location.replace).toHaveBeenCalledWith('https://idp.example/auth');
    w.close();
    expect(popup.close).toHaveBeenCalled();
    // Closing from the app must drop the message listener and must not be reported as an exit.
    expect(listeners).toHaveLength(0);
    expect(seen).not.toContain('exit');
  });

  it('a blocked popup ends the sign-in as a failure', async () => {
    const { win } = fakeWindow(null);
    const exits: (boolean | undefined)[] = [];
    openPopupWindow({ onNavigate: () => {}, onExit: (failed) => exits.push(failed) }, win);
    // Leaves room for the exit to be reported after the opening call has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(exits).toEqual([true]);
  });
});
