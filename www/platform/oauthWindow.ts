// The window an OAuth sign-in runs in. On the web site a popup, opened inside the tap (later a
// browser would block it), whose same-origin callback page posts its address back; on the phone
// the in-app browser, whose page loads are watched for the redirect.

export interface OAuthWindowHandlers {
  /** An address the window has reached (the web site reports its callback page only). */
  onNavigate(url: string): void;
  /** The user closed the window; `failed`: it could not open (a blocked popup, no browser). */
  onExit(failed?: boolean): void;
}

export interface OAuthWindow {
  navigate(url: string): void;
  close(): void;
}

/**
 * The small in-app browser the phone flow needs: open an address, report each page's address,
 * close. The phone build's in-app browser adapter can stand behind it.
 */
export interface PhoneBrowser {
  open(url: string, handlers: OAuthWindowHandlers): { close(): void };
}

/** The message the callback page posts to its opener. */
export const CALLBACK_MESSAGE = 'zdl-oauth-callback';

export function openPopupWindow(handlers: OAuthWindowHandlers, win: Window = window): OAuthWindow {
  const popup = win.open('', 'zdlOAuth', 'popup,width=520,height=680');
  let done = false;
  const finish = (exit: boolean, failed = false) => {
    if (done) return;
    done = true;
    win.removeEventListener('message', onMessage);
    clearInterval(poll);
    if (exit) handlers.onExit(failed);
  };
  const onMessage = (ev: MessageEvent) => {
    // Only our own callback page, in the popup we opened, speaks for the sign-in.
    if (ev.origin !== win.location.origin || !popup || ev.source !== popup) return;
    const data = ev.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === CALLBACK_MESSAGE && typeof data.url === 'string') handlers.onNavigate(data.url);
  };
  win.addEventListener('message', onMessage);
  const poll = setInterval(() => {
    if (!popup || popup.closed) finish(true);
  }, 400);
  if (!popup) setTimeout(() => finish(true, true), 0);
  return {
    navigate(url) {
      if (!done && popup) popup.location.replace(url);
    },
    close() {
      finish(false);
      popup?.close();
    },
  };
}

/** The phone's window: the in-app browser opens once the address is known. */
export function openPhoneWindow(
  handlers: OAuthWindowHandlers,
  browser: () => Promise<PhoneBrowser>,
): OAuthWindow {
  let closed = false;
  let shown: { close(): void } | null = null;
  return {
    navigate(url) {
      browser().then(
        (b) => {
          if (!closed) shown = b.open(url, handlers);
        },
        () => handlers.onExit(true),
      );
    },
    close() {
      closed = true;
      shown?.close();
      shown = null;
    },
  };
}

let phone: Promise<PhoneBrowser> | null = null;

function phoneBrowser(): Promise<PhoneBrowser> {
  if (!phone) {
    phone = __TEST_BUILD__
      ? import('./fake/oauthWindow').then((m) => m.installFakePhoneBrowser())
      : import('./oauthWindowCapacitor').then((m) => m.createCapacitorPhoneBrowser());
  }
  return phone;
}

/** Opens this build's sign-in window; on the web site call it inside the tap. */
export function openOAuthWindow(handlers: OAuthWindowHandlers): OAuthWindow {
  return __MOBILE__ ? openPhoneWindow(handlers, phoneBrowser) : openPopupWindow(handlers);
}
