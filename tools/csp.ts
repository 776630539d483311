import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildConfig, type ConfigRecord } from '../www/config.ts';
import { buildContactSettings, type ContactSettings } from '../www/contactSettings.ts';

type Env = Record<string, string | undefined>;
type Policy = Record<string, string[]>;
type Directive = 'script-src' | 'connect-src' | 'style-src' | 'font-src' | 'frame-src' | 'worker-src';

/** What a feature's settings open when it is on: addresses per directive, read from the settings. */
interface SettingSources {
  on: (c: BuildSettings) => unknown;
  add: Partial<Record<Directive, (c: BuildSettings) => string[]>>;
}

/** The app's settings and those only the policy reads (where the analytics send). */
export type BuildSettings = ConfigRecord &
  ContactSettings & { GA_COLLECT_URL: string; PIXEL_COLLECT_URL: string };

export function buildSettings(env: Env, origin: string, mobile: boolean): BuildSettings {
  return {
    ...buildConfig(env, origin, mobile),
    ...buildContactSettings(env, origin, mobile),
    // The libraries come from our own origin; these are where they send what they collect.
    GA_COLLECT_URL: env.VITE_GA_COLLECT_URL || 'https://www.google-analytics.com',
    PIXEL_COLLECT_URL: env.VITE_PIXEL_COLLECT_URL || 'https://www.facebook.com',
  };
}

/** Every address setting of a feature (by its name's prefix): a new one joins by itself. */
export const addressesOf =
  (prefix: string) =>
  (c: BuildSettings): string[] =>
    Object.entries(c)
      .filter(([k, v]) => k.startsWith(prefix) && typeof v === 'string')
      .map(([, v]) => v as string);

/** The web map library loads its scripts, styles, tiles and fonts from its own hosts, and
 * styles its map inline (only where a maps key is set). */
export const MAPS_SOURCES: SettingSources['add'] = {
  'script-src': () => ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  'connect-src': () => [
    'https://*.googleapis.com',
    'https://*.google.com',
    'https://*.gstatic.com',
    'data:',
    'blob:',
  ],
  'style-src': () => ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  'font-src': () => ['https://fonts.gstatic.com'],
  'frame-src': () => ['https://*.google.com'],
  'worker-src': () => ['blob:'],
};

/**
 * Sources each setting opens when it is set, derived from the settings' own values (defaults
 * included), so a build without them allows nothing more. Pictures may come from anywhere.
 */
export const SETTING_SOURCES: SettingSources[] = [
  // The social network: its web SDK on the web site, its graph (the phone reads it itself).
  {
    on: (c) => c.FB_APP_ID,
    add: { 'script-src': (c) => (c.MOBILE ? [] : [c.FB_SDK_URL]), 'connect-src': (c) => [c.FB_GRAPH_URL] },
  },
  { on: (c) => c.MAPS_API_KEY, add: MAPS_SOURCES },
  // Contact import: each provider's token and contacts addresses.
  { on: (c) => c.GOOGLE_CLIENT_ID, add: { 'connect-src': addressesOf('GOOGLE_') } },
  { on: (c) => c.LIVE_CLIENT_ID, add: { 'connect-src': addressesOf('LIVE_') } },
  // The libraries come from our own origin; what they collect goes to their collectors.
  {
    on: (c) => c.ENABLE_GOOGLE_ANALYTICS && c.GA_WEB_ID && !c.MOBILE,
    add: { 'connect-src': (c) => [c.GA_COLLECT_URL] },
  },
  { on: (c) => c.FB_PIXEL_ID, add: { 'connect-src': (c) => [c.PIXEL_COLLECT_URL] } },
];

/** The origin of a full http(s) address, or null (a same-origin path needs nothing more). */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// Settings that default to the page's own origin are built against this one, which 'self' covers.
const PAGE_ORIGIN = 'http://page.invalid';

/**
 * The page's policy from the build's settings: its own scripts and styles only, connections to
 * itself and to the service's and the picture server's origins, pictures from anywhere secure
 * or not (pet pictures come from the service and from social profiles), and what each set
 * setting needs. The development server also needs inline styles and its update socket.
 */
export function buildPolicy(env: Env, dev = false, mobile = false): string {
  const c = buildSettings(env, PAGE_ORIGIN, mobile);
  const policy: Policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': dev ? ["'self'", "'unsafe-inline'"] : ["'self'"],
    'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
    'connect-src': [
      "'self'",
      c.MOBILE_SERVICE_URL,
      c.MOBILE_SERVICE_IMG_URL,
      ...(dev ? ['ws:', 'wss:'] : []),
    ],
    'font-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  for (const { on, add } of SETTING_SOURCES) {
    if (!on(c)) continue;
    for (const [name, addresses] of Object.entries(add))
      policy[name] = [...(policy[name] ?? ["'self'"]), ...addresses(c)];
  }
  return Object.entries(policy)
    .map(([name, values]) => {
      const sources = values
        // Keywords and schemes stand as they are; a setting's address gives its origin, if any.
        .map((v) => (v.startsWith("'") || /^[a-z]+:$/.test(v) ? v : originOf(v)))
        .filter((v): v is string => v !== null && v !== PAGE_ORIGIN);
      return [name, ...new Set(sources)].join(' ');
    })
    .join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** Writes the policy built from the settings into the page's meta element. */
export function contentSecurityPolicy(): Plugin {
  let env: Env = {};
  let dev = false;
  let mobile = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env as Env;
      dev = config.command === 'serve';
      mobile = config.mode === 'mobile' || config.mode === 'e2e-mobile';
    },
    transformIndexHtml(html) {
      if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
      return html.replace(
        META,
        (_m, head: string, tail: string) => `${head}${buildPolicy(env, dev, mobile)}${tail}`,
      );
    },
  };
}

const INLINE = {
  // An inline script may carry an id (the early login script's, by which it takes itself out).
  'script-src': /<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g,
  'style-src': /<style>([\s\S]*?)<\/style>/g,
};

/**
 * Allows the page's own inline scripts and style sheets by their hashes (the early login script,
 * the start sheet): any other inline script or sheet stays refused. A directive that allows
 * every inline one already (the maps' styles) is left alone, since a hash beside it would
 * withdraw that. Run on the finished page, since a later change would break a hash.
 */
export function withInlineHashes(html: string): string {
  return Object.entries(INLINE).reduce((page, [directive, pattern]) => {
    const hashes = [...page.matchAll(pattern)].map(
      ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
    );
    if (!hashes.length) return page;
    return page.replace(
      /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i,
      (_m, head: string, policy: string, tail: string) =>
        `${head}${policy.replace(
          new RegExp(`(^|; )${directive} ([^;]*)`),
          (all, start: string, sources: string) =>
            sources.includes("'unsafe-inline'") ? all : `${start}${directive} ${sources} ${hashes.join(' ')}`,
        )}${tail}`,
    );
  }, html);
}

export function inlineHashes(): Plugin {
  return {
    name: 'inline-hashes',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withInlineHashes },
  };
}
