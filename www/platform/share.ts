// The phone's share sheet. The web site uses the browser's share facility where it has one and
// a message box otherwise; the phone build uses the native sheet. Every share answers once.

export interface ShareRequest {
  subject: string;
  message: string;
  /** Full picture addresses. */
  images: string[];
  url: string;
}

export interface ShareSheet {
  /** Calls back exactly once: true when shared (a user's cancel counts), false on failure. */
  share(req: ShareRequest, done: (ok: boolean) => void): void;
}

const once = (done: (ok: boolean) => void) => {
  let called = false;
  return (ok: boolean) => {
    if (called) return;
    called = true;
    done(ok);
  };
};

/** A cancel is the user's choice, not a failure. */
export const isCancel = (e: unknown): boolean =>
  (e as { name?: string })?.name === 'AbortError' || /cancel/i.test(String((e as Error)?.message ?? e));

export function createWebShareSheet(
  nav: Navigator = navigator,
  alertFn = (m: string) => alert(m),
): ShareSheet {
  return {
    share(req, done) {
      const finish = once(done);
      if (typeof nav.share === 'function') {
        nav.share({ title: req.subject, text: req.message, url: req.url }).then(
          () => finish(true),
          (e: unknown) => finish(isCancel(e)),
        );
        return;
      }
      try {
        alertFn(req.message);
      } catch {
        // a box the browser refuses to show changes nothing
      }
      finish(true);
    },
  };
}

let sheet: Promise<ShareSheet> | null = null;

/** The share sheet of this build, loaded on first use. */
export function getShareSheet(): Promise<ShareSheet> {
  if (!sheet) {
    if (__TEST_BUILD__) sheet = import('./fake/share').then((m) => m.installFakeShareSheet());
    else if (__MOBILE__) sheet = import('./capacitorShare').then((m) => m.createCapacitorShareSheet());
    else sheet = Promise.resolve(createWebShareSheet());
  }
  return sheet;
}
