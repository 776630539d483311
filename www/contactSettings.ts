// The contact import's settings, from VITE_* variables at build time, apart from Config so the
// start of the app does not carry them. Every value is empty unless the build sets it; a path
// ("/svc/...") lies on the page's own origin.

export interface ContactSettings {
  /** The providers' authorize, token and contacts addresses. */
  GOOGLE_AUTH_URL: string;
  GOOGLE_TOKEN_URL: string;
  GOOGLE_CONTACTS_URL: string;
  /** This build's registration with the provider. */
  GOOGLE_CLIENT_ID: string;
  /** Phone builds only: a web bundle never carries a secret (the site signs in as a public client). */
  GOOGLE_CLIENT_SECRET: string;
  /** The phone's redirect address (the web site uses OAUTH_CALLBACK_URL). */
  GOOGLE_REDIRECT_URL: string;
  LIVE_AUTH_URL: string;
  LIVE_TOKEN_URL: string;
  /** Base of the REST interface ("/me/contacts" is read under it). */
  LIVE_API_URL: string;
  LIVE_CLIENT_ID: string;
  LIVE_CLIENT_SECRET: string;
  LIVE_REDIRECT_URL: string;
  /** The web site's sign-in callback page; by default the one on the page's own origin. */
  OAUTH_CALLBACK_URL: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const onOrigin = (v: string | undefined, origin: string): string =>
  v?.startsWith('/') ? origin + v : v || '';

export function buildContactSettings(env: Env, origin: string, mobile: boolean): ContactSettings {
  return {
    GOOGLE_AUTH_URL: onOrigin(env.VITE_GOOGLE_AUTH_URL, origin),
    GOOGLE_TOKEN_URL: onOrigin(env.VITE_GOOGLE_TOKEN_URL, origin),
    GOOGLE_CONTACTS_URL: onOrigin(env.VITE_GOOGLE_CONTACTS_URL, origin),
    GOOGLE_CLIENT_ID: env.VITE_GOOGLE_CLIENT_ID || '',
    GOOGLE_CLIENT_SECRET: mobile ? env.VITE_GOOGLE_CLIENT_SECRET || '' : '',
    GOOGLE_REDIRECT_URL: onOrigin(env.VITE_GOOGLE_REDIRECT_URL, origin),
    LIVE_AUTH_URL: onOrigin(env.VITE_LIVE_AUTH_URL, origin),
    LIVE_TOKEN_URL: onOrigin(env.VITE_LIVE_TOKEN_URL, origin),
    LIVE_API_URL: onOrigin(env.VITE_LIVE_API_URL, origin).replace(/\/+$/, ''),
    LIVE_CLIENT_ID: env.VITE_LIVE_CLIENT_ID || '',
    LIVE_CLIENT_SECRET: mobile ? env.VITE_LIVE_CLIENT_SECRET || '' : '',
    LIVE_REDIRECT_URL: onOrigin(env.VITE_LIVE_REDIRECT_URL, origin),
    OAUTH_CALLBACK_URL: onOrigin(env.VITE_OAUTH_CALLBACK_URL || '/oauth-callback.html', origin),
  };
}

// Also read by the build's security policy, in Node, where neither the build's values nor a page exist.
export const contactSettings: Readonly<ContactSettings> = Object.freeze(
  buildContactSettings(
    (import.meta.env ?? {}) as Env,
    typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080',
    typeof __MOBILE__ !== 'undefined' ? __MOBILE__ : false,
  ),
);
