import { defineConfig, type Plugin } from 'vite';
import { checkFragments } from './tools/checkFragments.ts';
import { compactHtml, compressAssets } from './tools/compressAssets.ts';
import { contentSecurityPolicy, inlineHashes } from './tools/csp.ts';
import { earlyLogin } from './tools/earlyLogin.ts';
import { inlineFirstPanel } from './tools/inlineFirstPanel.ts';
import { inlineStartSheet } from './tools/inlineStartSheet.ts';
import { lateChrome } from './tools/lateChrome.ts';
import { asyncEntry, preloadChunks } from './tools/preloadChunks.ts';
import { socialSignInMarkup } from './tools/socialSignInMarkup.ts';

/** Client secrets of the contact providers are phone settings: a web bundle never carries them. */
const PHONE_ONLY = ['VITE_GOOGLE_CLIENT_SECRET', 'VITE_LIVE_CLIENT_SECRET'];
function phoneOnlySettings(phone: boolean): Plugin {
  return {
    name: 'phone-only-settings',
    configResolved(config) {
      if (!phone) for (const k of PHONE_ONLY) delete (config.env as Record<string, unknown>)[k];
    },
  };
}

// Modes: production web site (default), "mobile" (phone build), "e2e" and "e2e-mobile"
// (test builds that compile in the platform fakes).
export default defineConfig(({ mode }) => ({
  root: '.',
  base: './',
  envPrefix: 'VITE_',
  define: {
    __MOBILE__: JSON.stringify(mode === 'mobile' || mode === 'e2e-mobile'),
    __TEST_BUILD__: JSON.stringify(mode === 'e2e' || mode === 'e2e-mobile'),
  },
  plugins: [
    phoneOnlySettings(mode === 'mobile' || mode === 'e2e-mobile'),
    checkFragments(import.meta.dirname),
    contentSecurityPolicy(),
    // The login, which every signed-out start shows first, arrives in the page itself.
    inlineFirstPanel(import.meta.dirname, 'login'),
    socialSignInMarkup(),
    // The later screens' bars, menu and templates come with the fragments, after the login.
    lateChrome(import.meta.dirname),
    preloadChunks('main'),
    asyncEntry(),
    // The login shows before the modules run; they start once it has painted.
    earlyLogin(import.meta.dirname),
    // Its styles come with the page, not as a file of their own.
    inlineStartSheet(),
    compactHtml(),
    // Last: the early script's and the start sheet's hashes go into the policy as the page is
    // finally written.
    inlineHashes(),
    compressAssets(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser that runs es2022 modules knows module preloading.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/svc': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}` },
  },
}));
