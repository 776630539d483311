// The phone's social login over the social-login plugin (its Facebook provider; the app id
// lives in the native projects). Graph reads go over HTTP with the session's token.
import { SocialLogin } from '@capgo/capacitor-social-login';
import { graphGet, requestedPermissions, type SocialConnector } from './social';

export function createCapacitorSocialConnector(graphBase: string, appId = ''): SocialConnector {
  let token: string | null = null;
  let ready: Promise<void> | null = null;
  const init = () => {
    ready ??= SocialLogin.initialize({ facebook: { appId } });
    return ready;
  };
  return {
    kind: 'phone',
    login(request, onAnswer, onFail) {
      init()
        .then(() =>
          SocialLogin.login({
            provider: 'facebook',
            options: { permissions: requestedPermissions(request) },
          }),
        )
        .then(({ result }) => {
          const t = result.accessToken;
          if (!t?.token) {
            onAnswer({ status: 'unknown' });
            return;
          }
          token = t.token;
          onAnswer({
            status: 'connected',
            authResponse: { accessToken: t.token, userID: String(t.userId ?? result.profile?.userID ?? '') },
          });
        }, onFail);
    },
    api(path, onAnswer, onFail) {
      graphGet(graphBase, path, token).then(onAnswer, onFail);
    },
    logout() {
      token = null;
      SocialLogin.logout({ provider: 'facebook' }).catch(() => {});
    },
  };
}
