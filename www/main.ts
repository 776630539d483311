// Creates the modules in the page's order and binds the start event.
// The first texts are asked for before anything else runs.
import { startTexts } from './startTexts';
// The look of every screen but the first (start.css and login.css come with the page).
import './styles/ui.css';
import './styles/app.css';
import './components/catchScriptErrors';
import { Config } from './config';
import './lib/ui/index';
import { initTracking } from './ga';
import './components/mobileService/index';
import { Authentication } from './components/authentication';
import { watchConnection } from './components/offlineNotice';
import './components/push';
import { App, loadShell } from './app';
import './controllers/emptyPanelController';
import './controllers/loginController';
import './controllers/lazy';
import './language/lang';
import { ui } from './lib/ui/index';
import { getBridge, type PhoneBridge, setBridge } from './platform/bridge';
import { bindDeclarativeCalls } from './registry';
import { firstFragments, init, rememberLaunchHash } from './startup';

rememberLaunchHash(location.hash);

// The web site keeps the console quiet.
if (!Config.MOBILE) console.log = () => {};

async function loadBridge(): Promise<PhoneBridge | null> {
  if (__TEST_BUILD__ && __MOBILE__) {
    const { installFakeBridgeFromWindow } = await import('./platform/fake/bridge');
    return installFakeBridgeFromWindow();
  }
  if (__MOBILE__ && !__TEST_BUILD__) {
    const [{ createCapacitorBridge }, { createCapacitorSystemBrowser }, { setSystemBrowser }] =
      await Promise.all([
        import('./platform/capacitorBridge'),
        import('./platform/capacitorSystemBrowser'),
        import('./components/textHelpers'),
      ]);
    const bridge = createCapacitorBridge();
    if (bridge) setSystemBrowser(createCapacitorSystemBrowser());
    return bridge;
  }
  return null;
}

/** The page may still be parsing: the bundle runs as soon as it arrives, to fetch the first texts. */
function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function start(): Promise<void> {
  // A signed-in start routes as soon as the layer is ready: its code comes alongside.
  if (Authentication.getUserData()) void loadShell();
  setBridge(await loadBridge());
  await pageParsed();
  bindDeclarativeCalls(document.body);
  watchConnection();
  const bridge = getBridge();
  initTracking(bridge);
  // The start event follows the bridge's presence, not the build.
  if (__MOBILE__ && bridge) {
    bridge.onOffline(() => {
      App.apiOnline = false;
    });
    bridge.onOnline(() => {
      App.apiOnline = true;
    });
    bridge.onReady(init);
    // Date fields of web views without a date input, checked once the shell has settled.
    bridge.onReady(() =>
      setTimeout(() => void import('./lib/datePicker').then((m) => m.startDateFallback(bridge)), 6472),
    );
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', init, { once: true });
  } else {
    init();
  }
  if (__TEST_BUILD__) Object.assign(window, { __ui: ui });
  if (__TEST_BUILD__) Object.assign(window, { __position: () => import('./platform/position') });
  ui.launch({ waitFor: startTexts, firstFragments: firstFragments() });
}

start();
