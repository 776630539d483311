// Account operations: social and e-mail sign-in, sign-up, token refresh, lost password, linking
// an e-mail account to Facebook, and the two account pages of the web site.

import { type Fields, type Frame, orderedJson, PREFIX } from './frame.ts';
import type { EmailRequest, OnComplete, ServiceReply, SignInCredentials, SignUpRequest } from './types.ts';

const SIGN_UP_FIELDS = ['email', 'name', 'salt', 'saltPw', 'source', 'autoLogin'] as const;
/**
 * One fixed line for the ways Auth can fail on its own side: unreadable credentials, an unusable
 * salt, a failed derivation. The closing request takes it as its failureLine too, so the log line
 * alone does not tell which step failed.
 */
const AUTH_ERROR = 'MobileService.Auth | Erro';

/** A record argument given either as the record or as its JSON text. */
const asJsonText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The sign-in screen hands over e-mail, password and source, either as a record or as the JSON
 * text of a sign-in record holding the typed password in `saltPw`.
 */
function readCredentials(arg: unknown): SignInCredentials {
  const rec = (typeof arg === 'string' ? JSON.parse(arg) : arg) as Record<string, unknown> | null;
  // The JSON text "null" parses without a throw, so this test is needed besides the parser's own
  // errors. Auth catches both.
  if (!rec || typeof rec !== 'object') throw new Error('no credentials');
  // `??` passes over null and undefined only: a record with password '' and saltPw 'abc' yields
  // '', not 'abc'.
  const password = rec.password ?? rec.saltPw;
  const source = rec.source;
  // A missing e-mail or password becomes '', while a missing source stays undefined so that Auth
  // can put the configured SOURCE_ID in its place.
  return {
    email: String(rec.email ?? ''),
    password: password == null ? '' : String(password),
    source: source == null ? undefined : String(source),
  };
}

export function createAccount(frame: Frame) {
  const { deps } = frame;

  /** "uuid" travels only from a phone with the push facility whose bridge knows its platform. */
  const deviceIdField = (): Fields => {
    const bridge = deps.bridge();
    // When a condition fails the answer is an empty list, not a blank field. Callers spread it, so
    // FBAuth then sends just accessToken and source.
    if (deps.config.MOBILE !== true || !frame.hasPush() || !bridge?.platformName()) return [];
    return [['uuid', bridge.deviceId()]];
  };

  // Kept as a local function so that Auth can call it without `this`. For Auth, the `data` of a
  // successful reply is the salt.
  const PreAuth = (request: EmailRequest | string, onComplete?: OnComplete): void => {
    frame.post(
      {
        path: '/Security/PreAuth',
        description: '/Security/PreAuth',
        successLine: 'none',
        failureLine: 'ERRO!',
        popupOnEveryFailure: true,
      },
      () => [['data', asJsonText(request)]],
      onComplete,
    );
  };

  return {
    FBAuth(accessToken: string, onComplete?: OnComplete): void {
      // Only the exact value true switches to the canned reply, and the return keeps the real
      // request from going out as well.
      if (deps.config.MOCK_AUTH === true) {
        frame.log('Mock Auth');
        frame.once(onComplete)({ status: true, data: deps.config.MOCK_AUTH_DATA });
        return;
      }
      frame.post(
        {
          path: '/Facebook/Auth',
          description: '/Facebook/Auth',
          exceptionDescription: 'Error in send the user to Zendaloo service',
          startLine: 'Chamou MobileService.FBAuth, aguardando resposta...',
          successLine: `${PREFIX}Mobile Service Success: `,
        },
        () => [['accessToken', accessToken], ['source', deps.config.SOURCE_ID], ...deviceIdField()],
        onComplete,
      );
    },

    FbUpdateToken(accessToken: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/Facebook/UpdateToken',
          description: '/Facebook/UpdateToken',
          exceptionDescription: 'Error in update FbToken to Zendaloo service',
          startLine: 'Chamou MobileService.FbUpdateToken, aguardando resposta...',
          successLine: `${PREFIX}/Facebook/UpdateToken Success: `,
        },
        () => [
          ['accessToken', accessToken],
          ['source', deps.config.SOURCE_ID],
        ],
        onComplete,
      );
    },

    CreateUser(request: SignUpRequest, onComplete?: OnComplete): void {
      // `secrets` is built before the frame runs, unlike the fields function below, so `request?.`
      // keeps a null request from throwing here.
      frame.post(
        {
          path: '/Security/CreateUser',
          description: 'Erro ao tentar criar usuário',
          successLine: `${PREFIX}Mobile Service Success: `,
          secrets: [request?.saltPw],
        },
        () => [['data', orderedJson(request, SIGN_UP_FIELDS)]],
        onComplete,
      );
    },

    PreAuth,

    /**
     * E-mail sign-in: the salt first (with the e-mail alone), then the key, then the sign-in.
     * The password is used here only to derive the key and is never sent.
     */
    Auth(credentials: SignInCredentials | string, onComplete?: OnComplete): void {
      // Every way out of Auth answers through this one wrapped callback, including the last
      // request, which receives it as its own completion.
      const done = frame.once(onComplete);
      let creds: SignInCredentials;
      try {
        creds = readCredentials(credentials);
      } catch {
        // The fault ends here as an undefined reply. A try/catch around Auth in the caller does
        // not see it.
        frame.log(AUTH_ERROR);
        done(undefined);
        return;
      }
      PreAuth({ email: creds.email }, (pre?: ServiceReply) => {
        // A refusal goes to the caller unchanged, so its own reply fields stay readable; no key is
        // derived and no second request is made.
        if (pre?.status !== true) {
          done(pre);
          return;
        }
        const salt = pre.data;
        // Only the type is tested, so a numeric salt is accepted, 0 included. It is turned into
        // text both for the derivation and for the request: 42 is used and sent as "42".
        if (typeof salt !== 'string' && typeof salt !== 'number') {
          frame.log(AUTH_ERROR);
          done(undefined);
          return;
        }
        const source = creds.source ?? deps.config.SOURCE_ID;
        let derivation: Promise<string>;
        try {
          derivation = deps.deriveKey(creds.password, String(salt));
        } catch (e) {
          // deriveKey may throw at once instead of returning a promise. Turning that into a
          // rejection brings both kinds of failure to the same handler below.
          derivation = Promise.reject(e);
        }
        // Both handlers go to a single `then`, so the second one sees a failed derivation only,
        // not an error thrown while the first one posts.
        derivation.then(
          (key) => {
            // The derived key travels under the name saltPw, beside the salt that made it. It is
            // part of this request, so it is named in `secrets`.
            frame.post(
              {
                path: '/Security/Auth',
                description: '/Security/Auth',
                successLine: 'none',
                failureLine: AUTH_ERROR,
                keepsBlocker: true,
                skipNetworkTest: true,
                secrets: [key],
              },
              () => [
                ['data', JSON.stringify({ email: creds.email, saltPw: key, source, salt: String(salt) })],
                ...deviceIdField(),
              ],
              done,
            );
          },
          () => {
            frame.log(AUTH_ERROR);
            done(undefined);
          },
        );
      });
    },

    LostPassword(request: EmailRequest | string, onComplete?: OnComplete): void {
      // Takes the same body as PreAuth, with a string sent as it stands, but does not ask for
      // popupOnEveryFailure.
      frame.post(
        {
          path: '/Security/LostPassword',
          description: '/Security/LostPassword',
          successLine: 'none',
          failureLine: 'ERRO!',
        },
        () => [['data', asJsonText(request)]],
        onComplete,
      );
    },

    associateUserFB(fbToken: string, onComplete?: OnComplete): void {
      frame.post(
        {
          path: '/facebook/Associate',
          description: 'Erro ao tentar salvar seus dados',
          successLine: `${PREFIX}Mobile Service Success: `,
        },
        // The stored record is read inside the frame, where a fault is caught.
        () => {
          const user = deps.getUserData();
          // The service needs to know who asks, not only whose address it is.
          return [
            ['user', user?.Email],
            ['fbToken', fbToken],
            ['token', user?.Token],
          ];
        },
        onComplete,
      );
    },

    InvokeChangePassword(): void {
      try {
        const token = deps.getUserData()?.Token ?? '';
        const lang = deps.appLanguage?.() ?? '';
        // The values are encoded because a token such as "a+b&c" would otherwise split or alter
        // the query; it becomes "a%2Bb%26c". Without a known language the lang field is left out
        // altogether.
        const win = deps.openAppWindow(
          `${deps.config.SITE_URL}/Dash/ChangePassword?token=${encodeURIComponent(token)}` +
            (lang ? `&lang=${encodeURIComponent(lang)}` : ''),
        );
        if (deps.config.MOBILE === true && win) {
          const root = deps.config.SITE_ROOT_URL;
          win.onNavigate((url) => {
            // The comparison is exact: the window closes on the site's root address alone, and an
            // added path or query leaves it open.
            if (url === root) win.close();
          });
        }
      } catch (e) {
        // Only the error's name is logged, since a message could quote the address and the token
        // in it.
        frame.log(`${PREFIX}InvokeChangePassword: ${e instanceof Error ? e.name : 'error'}`);
      }
    },

    InvokePublicProfile(guidId: string): void {
      try {
        deps.openExternal(`${deps.config.SITE_URL}/Profile/Pet?id=${encodeURIComponent(String(guidId))}`);
      } catch (e) {
        frame.log(`${PREFIX}InvokePublicProfile: ${e instanceof Error ? e.name : 'error'}`);
      }
    },
  };
}
