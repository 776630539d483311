import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;
type Policy = Record<string, string[]>;

/**
 * Sources a setting opens when it is set: the social network's and the maps' settings add
 * their origins here as those features arrive, so a build without them allows nothing more.
 */
export const OPTIONAL_SOURCES: { setting: string; add: Policy }[] = [
  {
    // The maps web library loads its scripts, styles, tiles and fonts from its own hosts.
    setting: 'VITE_MAPS_API_KEY',
    add: {
      'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
      'connect-src': [
        'https://*.googleapis.com',
        'https://*.google.com',
        'https://*.gstatic.com',
        'data:',
        'blob:',
      ],
      'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
      'font-src': ['https://fonts.gstatic.com'],
      'frame-src': ['https://*.google.com'],
      'worker-src': ['blob:'],
    },
  },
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

/**
 * The page's policy from the build's settings: its own scripts and styles only, connections to
 * itself and to the service's and the picture server's origins, pictures from anywhere secure
 * or not (pet pictures come from the service and from social profiles). The development server
 * also needs inline styles and its update socket.
 */
export function buildPolicy(env: Env, dev = false): string {
  const services = [env.VITE_SERVICE_URL, env.VITE_SERVICE_IMG_URL].map(originOf).filter((o) => o !== null);
  const policy: Policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': dev ? ["'self'", "'unsafe-inline'"] : ["'self'"],
    'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
    'connect-src': ["'self'", ...services, ...(dev ? ['ws:', 'wss:'] : [])],
    'font-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  for (const { setting, add } of OPTIONAL_SOURCES) {
    if (!env[setting]) continue;
    for (const [name, values] of Object.entries(add))
      policy[name] = [...(policy[name] ?? ["'self'"]), ...values];
  }
  return Object.entries(policy)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** Writes the policy built from the settings into the page's meta element. */
export function contentSecurityPolicy(): Plugin {
  let env: Env = {};
  let dev = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = config.env as Env;
      dev = config.command === 'serve';
    },
    transformIndexHtml(html) {
      if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
      return html.replace(META, (_m, head: string, tail: string) => `${head}${buildPolicy(env, dev)}${tail}`);
    },
  };
}

/**
 * Allows the page's own inline scripts by their hashes (the early login script): any other
 * inline script stays refused. Run on the finished page, since a later change would break a hash.
 */
export function withScriptHashes(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  if (!hashes.length) return html;
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i,
    (_m, head: string, policy: string, tail: string) =>
      `${head}${policy.replace(/(^|; )script-src ([^;]*)/, `$1script-src $2 ${hashes.join(' ')}`)}${tail}`,
  );
}

export function inlineScriptHashes(): Plugin {
  return {
    name: 'inline-script-hashes',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withScriptHashes },
  };
}
