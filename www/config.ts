// The program's only settings record. Build-time values come from VITE_* variables;
// the addresses default to the stand-in service on the page's own origin.

export interface ConfigRecord {
  ENABLE_DEBUG: boolean;
  readonly ENABLE_GOOGLE_ANALYTICS: boolean;
  readonly SOURCE_ID: string;
  readonly AUTO_LOGIN: boolean;
  readonly MOBILE: boolean;
  readonly GCD_PROJECT_ID: string;
  readonly MOCK_INVITE: boolean;
  readonly MOCK_SERVICE: boolean;
  readonly MOCK_FACEBOOK: boolean;
  readonly MOCK_AUTH: boolean;
  readonly MAP_HTML5: boolean;
  readonly POSTS_PER_REQUEST: number;
  readonly MOBILE_SERVICE_IMG_URL: string;
  readonly MOBILE_SERVICE_URL: string;
  readonly SITE_URL: string;
  readonly SHARE_URL: string;
  readonly UPDATE_INTERVAL_LOCATION: number;
  /** Seconds between two reads of the tracker activity. */
  readonly UPDATE_INTERVAL_ACTIVITY: number;
  /** Read only in the development modes; no value by default. */
  readonly MOCK_AUTH_DATA?: Record<string, unknown>;
  readonly MOCK_FB_USER_TOKEN?: string;
  /** Store-link site of the version check ("/apple-store", "/google-play" lie on it). */
  readonly STORE_LINK_URL: string;
  /** Root page of the web site; the change-password window closes when it starts loading. */
  readonly SITE_ROOT_URL: string;
  readonly FB_APP_ID: string;
  /** Graph API version the social web SDK is initialised with. */
  readonly FB_SDK_VERSION: string;
  /** Where the social web SDK is loaded from (only with an application id). */
  readonly FB_SDK_URL: string;
  /** Base address of the social graph, read by the phone's connector. */
  readonly FB_GRAPH_URL: string;
  readonly FB_CONVERSION_ID: string;
  readonly GA_MOBILE_ID: string;
  readonly GA_WEB_ID: string;
  readonly FB_PIXEL_ID: string;
  readonly MAPS_API_KEY: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

export function buildConfig(env: Env, origin: string, mobile: boolean): ConfigRecord {
  const service = trimSlash(env.VITE_SERVICE_URL || `${origin}/svc`);
  const site = trimSlash(env.VITE_SITE_URL || origin);
  return {
    ENABLE_DEBUG: false,
    ENABLE_GOOGLE_ANALYTICS: env.VITE_ENABLE_GOOGLE_ANALYTICS !== 'false',
    SOURCE_ID: 'APP_WEB_1.4.6',
    AUTO_LOGIN: true,
    MOBILE: mobile,
    GCD_PROJECT_ID: env.VITE_GCD_PROJECT_ID || '',
    MOCK_INVITE: false,
    MOCK_SERVICE: false,
    MOCK_FACEBOOK: false,
    MOCK_AUTH: false,
    MAP_HTML5: false,
    POSTS_PER_REQUEST: 7,
    MOBILE_SERVICE_IMG_URL: env.VITE_SERVICE_IMG_URL || `${service}/cloud/petimg/`,
    MOBILE_SERVICE_URL: service,
    SITE_URL: site,
    SHARE_URL: env.VITE_SHARE_URL || site,
    UPDATE_INTERVAL_LOCATION: 30,
    UPDATE_INTERVAL_ACTIVITY: 30,
    STORE_LINK_URL: trimSlash(env.VITE_STORE_LINK_URL || site),
    SITE_ROOT_URL: env.VITE_SITE_ROOT_URL || `${site}/`,
    FB_APP_ID: env.VITE_FB_APP_ID || '',
    FB_SDK_VERSION: env.VITE_FB_SDK_VERSION || 'v2.3',
    FB_SDK_URL: env.VITE_FB_SDK_URL || 'https://connect.facebook.net/en_US/sdk.js',
    FB_GRAPH_URL: trimSlash(env.VITE_FB_GRAPH_URL || 'https://graph.facebook.com'),
    FB_CONVERSION_ID: env.VITE_FB_CONVERSION_ID || '',
    GA_MOBILE_ID: env.VITE_GA_MOBILE_ID || '',
    GA_WEB_ID: env.VITE_GA_WEB_ID || '',
    FB_PIXEL_ID: env.VITE_FB_PIXEL_ID || '',
    MAPS_API_KEY: env.VITE_MAPS_API_KEY || '',
  };
}

/** Freezes every key but ENABLE_DEBUG, the one switch that may change at run time. */
export function sealConfig(rec: ConfigRecord): ConfigRecord {
  let debug = rec.ENABLE_DEBUG;
  const sealed = { ...rec } as ConfigRecord;
  Object.defineProperty(sealed, 'ENABLE_DEBUG', {
    enumerable: true,
    get: () => debug,
    set: (v: unknown) => {
      debug = v === true;
    },
  });
  return Object.freeze(sealed);
}

function create(): ConfigRecord {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  const mobile = typeof __MOBILE__ !== 'undefined' ? __MOBILE__ : false;
  try {
    return sealConfig(buildConfig((import.meta.env ?? {}) as Env, origin, mobile));
  } catch (e) {
    console.log(`Erro no arquivo de configuração.${JSON.stringify(String(e))}`);
    return sealConfig(buildConfig({}, origin, mobile));
  }
}

export const Config: ConfigRecord = create();
