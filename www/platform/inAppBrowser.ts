// A window inside the app for pages of the web site and the sign-in pages of other services:
// the phone's in-app browser, a new window on the web site. Each window reports its page loads
// (with their addresses) and its closing, so a caller can close it when it reaches a given page.

export interface BrowserWindow {
  /** Each page load or address change in the window, with the address the platform reports. */
  onNavigate(fn: (url: string) => void): void;
  /** The window closed, by the user or by `close()`; reported once. */
  onClose(fn: () => void): void;
  close(): void;
}

export interface OpenOptions {
  /** The caption of the window's close button, where the platform shows one. */
  closeText?: string;
}

export interface InAppBrowser {
  /** Opens the address; none when the platform refused to open a window. */
  open(url: string, opts?: OpenOptions): BrowserWindow | null;
}

/** The listeners of one window; an implementation reports into it. */
export function windowEvents(close: () => void) {
  const navigate: Array<(url: string) => void> = [];
  const closed: Array<() => void> = [];
  let ended = false;
  const report = <A extends unknown[]>(fns: Array<(...a: A) => void>, ...a: A) => {
    for (const fn of fns.slice()) {
      try {
        fn(...a);
      } catch (e) {
        console.log(e instanceof Error ? e.name : 'in-app browser listener failed');
      }
    }
  };
  return {
    get ended() {
      return ended;
    },
    navigated(url: string) {
      if (!ended) report(navigate, url);
    },
    closed() {
      if (ended) return;
      ended = true;
      report(closed);
    },
    window: {
      onNavigate: (fn) => void navigate.push(fn),
      onClose: (fn) => void closed.push(fn),
      close: () => {
        if (!ended) close();
      },
    } satisfies BrowserWindow,
  };
}

/**
 * The web site's window. Its addresses can be read while it shows a page of our own origin
 * (the site's pages, a sign-in's return address); it is watched only once someone listens.
 */
export function createWebInAppBrowser(
  openFn: (url: string, target: string, features: string) => Window | null = (u, t, f) =>
    globalThis.open?.(u, t, f) ?? null,
  pollMs = 250,
): InAppBrowser {
  return {
    open(url) {
      const win = openFn(url, '_blank', 'location=no');
      if (!win) return null;
      let timer: ReturnType<typeof setInterval> | undefined;
      const ev = windowEvents(() => win.close());
      let last = '';
      const watch = () => {
        timer ??= setInterval(() => {
          if (win.closed) {
            clearInterval(timer);
            ev.closed();
            return;
          }
          let href = '';
          try {
            href = win.location.href;
          } catch {
            return; // a page of another origin keeps its address to itself
          }
          if (href && href !== 'about:blank' && href !== last) {
            last = href;
            ev.navigated(href);
          }
        }, pollMs);
      };
      return {
        onNavigate: (fn) => {
          ev.window.onNavigate(fn);
          watch();
        },
        onClose: (fn) => {
          ev.window.onClose(fn);
          watch();
        },
        close: ev.window.close,
      };
    },
  };
}

/**
 * A browser whose code loads on first use: the window is handed out at once and follows the
 * real one when it is open (a close asked for meanwhile closes it as soon as it opens).
 */
export function deferredInAppBrowser(load: () => Promise<InAppBrowser>): InAppBrowser {
  let loaded: Promise<InAppBrowser> | null = null;
  return {
    open(url, opts) {
      let real: BrowserWindow | null = null;
      let closeAsked = false;
      const ev = windowEvents(() => {
        closeAsked = true;
        real?.close();
      });
      loaded ??= load();
      loaded.then(
        (b) => {
          real = b.open(url, opts);
          if (!real) {
            ev.closed();
            return;
          }
          real.onNavigate(ev.navigated);
          real.onClose(ev.closed);
          if (closeAsked) real.close();
        },
        (e: unknown) => {
          console.log(e instanceof Error ? e.message : 'in-app browser unavailable');
          ev.closed();
        },
      );
      return ev.window;
    },
  };
}

let browser: InAppBrowser | null = null;

/** The in-app browser of this build. */
export function getInAppBrowser(): InAppBrowser {
  if (!browser) {
    if (__MOBILE__ && __TEST_BUILD__)
      browser = deferredInAppBrowser(() =>
        Promise.all([import('./capacitorInAppBrowser'), import('./fake/inAppBrowser')]).then(([c, f]) =>
          c.createCapacitorInAppBrowser(f.installFakeInAppBrowserPlugin()),
        ),
      );
    else if (__MOBILE__)
      browser = deferredInAppBrowser(() =>
        import('./capacitorInAppBrowser').then((m) => m.createCapacitorInAppBrowser()),
      );
    else browser = createWebInAppBrowser();
  }
  return browser;
}
