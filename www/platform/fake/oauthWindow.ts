// The phone's in-app browser for the test builds: a popup whose address is read as its pages
// finish loading (the fake providers are on the page's own origin). window.__fakePhoneBrowser
// records the addresses opened and the closes.
import type { PhoneBrowser } from '../oauthWindow';

export interface FakePhoneBrowserControl {
  opened: string[];
  closed: number;
}

export function installFakePhoneBrowser(): PhoneBrowser {
  const w = window as unknown as { __fakePhoneBrowser?: FakePhoneBrowserControl };
  w.__fakePhoneBrowser ??= { opened: [], closed: 0 };
  const control = w.__fakePhoneBrowser;
  return {
    open(url, handlers) {
      control.opened.push(url);
      const popup = window.open(url, 'zdlPhoneBrowser', 'popup,width=420,height=680');
      let last = '';
      let ended = false;
      const poll = setInterval(() => {
        if (!popup || popup.closed) {
          clearInterval(poll);
          if (!ended) {
            ended = true;
            handlers.onExit();
          }
          return;
        }
        try {
          const href = popup.location.href;
          if (popup.document.readyState === 'complete' && href !== last && href !== 'about:blank') {
            last = href;
            handlers.onNavigate(href);
          }
        } catch {
          // a page of another origin: not ours to read
        }
      }, 50);
      return {
        close() {
          ended = true;
          clearInterval(poll);
          control.closed++;
          popup?.close();
        },
      };
    },
  };
}
