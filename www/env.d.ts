/// <reference types="vite/client" />

/** true in the phone builds (`--mode mobile`, `--mode e2e-mobile`). */
declare const __MOBILE__: boolean;
/** true only in the e2e builds, which compile in the platform fakes. */
declare const __TEST_BUILD__: boolean;

/**
 * Merges with the interface of the same name from vite/client, so import.meta.env gains these keys
 * beside Vite's own; a top-level import or export here would make the file a module and end that
 * merging. Vite puts the values in at build time, so a changed one needs a new build. Declaring a
 * key sets nothing: an unset one reads as undefined, hence the question marks.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_SERVICE_IMG_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_STORE_LINK_URL?: string;
  readonly VITE_SITE_ROOT_URL?: string;
  readonly VITE_GCD_PROJECT_ID?: string;
  readonly VITE_FB_APP_ID?: string;
  readonly VITE_FB_SDK_VERSION?: string;
  readonly VITE_FB_SDK_URL?: string;
  readonly VITE_FB_GRAPH_URL?: string;
  readonly VITE_FB_CONVERSION_ID?: string;
  readonly VITE_GA_MOBILE_ID?: string;
  readonly VITE_GA_WEB_ID?: string;
  readonly VITE_FB_PIXEL_ID?: string;
  readonly VITE_GOOGLE_AUTH_URL?: string;
  readonly VITE_GOOGLE_TOKEN_URL?: string;
  readonly VITE_GOOGLE_CONTACTS_URL?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_CLIENT_SECRET?: string;
  readonly VITE_GOOGLE_REDIRECT_URL?: string;
  readonly VITE_LIVE_AUTH_URL?: string;
  readonly VITE_LIVE_TOKEN_URL?: string;
  readonly VITE_LIVE_API_URL?: string;
  readonly VITE_LIVE_CLIENT_ID?: string;
  readonly VITE_LIVE_CLIENT_SECRET?: string;
  readonly VITE_LIVE_REDIRECT_URL?: string;
  readonly VITE_OAUTH_CALLBACK_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
  /**
   * Arrives as text like the others, so 'false' is a non-empty string and counts as true in a bare
   * condition.
   */
  readonly VITE_ENABLE_GOOGLE_ANALYTICS?: string;
}
