// The phone's social login over the community Facebook-login plugin. The plugin has no graph
// call, so graph reads go over HTTP with the session's token.
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { graphGet, requestedPermissions, type SocialConnector } from './social';

export function createCapacitorSocialConnector(graphBase: string): SocialConnector {
  let token: string | null = null;
  return {
    kind: 'phone',
    login(request, onAnswer, onFail) {
      FacebookLogin.login({ permissions: requestedPermissions(request) }).then((r) => {
        const t = r.accessToken;
        if (!t?.token) {
          onAnswer({ status: 'unknown' });
          return;
        }
        token = t.token;
        onAnswer({
          status: 'connected',
          authResponse: { accessToken: t.token, userID: String(t.userId ?? '') },
        });
      }, onFail);
    },
    api(path, onAnswer, onFail) {
      graphGet(graphBase, path, token).then(onAnswer, onFail);
    },
    logout() {
      token = null;
      FacebookLogin.logout().catch(() => {});
    },
  };
}
