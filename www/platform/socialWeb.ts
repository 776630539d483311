// The social network's web SDK, loaded only when an application id is set. A login asked for
// before the SDK has arrived fails at once: waiting for the script inside a tap would open the
// login window outside the tap, where browsers block it.
import type { SocialConnector, SocialLoginAnswer, SocialLoginRequest } from './social';

interface WebSdk {
  init(opts: { appId: string; cookie: boolean; xfbml: boolean; version: string }): void;
  login(cb: (answer: SocialLoginAnswer) => void, opts: { scope: string; auth_type?: string }): void;
  api(path: string, method: string, params: object, cb: (r: unknown) => void): void;
  logout(cb?: () => void): void;
}

export interface WebSocialSettings {
  appId: string;
  version: string;
  sdkUrl: string;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.crossOrigin = 'anonymous';
    s.onload = () => resolve();
    s.onerror = () => reject(new Error('social SDK did not load'));
    document.head.append(s);
  });
}

export function createWebSocialConnector(settings: WebSocialSettings): SocialConnector | null {
  if (!settings.appId) return null;
  let sdk: WebSdk | null = null;
  const g = globalThis as { FB?: WebSdk };
  loadScript(settings.sdkUrl)
    .then(() => {
      if (!g.FB) return;
      g.FB.init({ appId: settings.appId, cookie: true, xfbml: true, version: settings.version });
      sdk = g.FB;
    })
    .catch((e: unknown) => console.log(e instanceof Error ? e.message : 'social SDK did not load'));

  const ready = (): WebSdk => {
    if (!sdk) throw new Error('social SDK not loaded');
    return sdk;
  };

  return {
    kind: 'web',
    login(request: SocialLoginRequest, onAnswer, onFail) {
      try {
        const opts = Array.isArray(request) ? { scope: request.join(',') } : request;
        ready().login((answer) => onAnswer(answer ?? {}), opts);
      } catch (e) {
        onFail(e);
      }
    },
    api(path, onAnswer, onFail) {
      try {
        ready().api(path, 'get', {}, (r) => {
          if (r && typeof r === 'object' && !(r as { error?: unknown }).error) onAnswer(r);
          else onFail(r);
        });
      } catch (e) {
        onFail(e);
      }
    },
    logout() {
      sdk?.logout();
    },
  };
}
