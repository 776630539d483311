// The login panel: social and e-mail sign-in, the lost-password request, and the linking of a
// signed-in e-mail account to the social network (its buttons stand on other screens). The
// sign-up section's own work is CreateUserController's, loaded when first used.
import { App } from '../app';
import { Authentication, endSession, type UserData, whenSocialBound } from '../components/authentication';
import { failureTold, MobileService, type ServiceReply } from '../components/mobileService/index';
import { Push } from '../components/push';
import { Config } from '../config';
import { trackEventClickLogin, trackPageLogin } from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { navigation } from '../platform/navigation';
import { socialLoginConfigured } from '../platform/socialConfigured';
import { callModule, publish } from '../registry';
import { clearFields, endWait, fieldValue, loginEl, okPopup, wait } from './loginForm';

const HISTORY_CLEAR_MS = 1000;
const SECTIONS = ['loginForm', 'lostPwdCenter', 'createCenter'] as const;
const FIELDS = [
  'inputEmail',
  'inputPwd',
  'inputEmailLostPwd',
  'inputName',
  'inputEmailCriar',
  'inputPwdCriar',
];

function showSection(id: (typeof SECTIONS)[number]): void {
  for (const s of SECTIONS) {
    const el = loginEl(s);
    if (el) el.hidden = s !== id;
  }
  // The section's first field takes the focus, as on any sign-in form.
  loginEl(id)?.querySelector<HTMLInputElement>('input')?.focus({ preventScroll: true });
}

/** A reply's record, when it is one a user can be signed in with. */
function signedInRecord(reply: ServiceReply | undefined): UserData | null {
  if (!reply || reply.status === false) return null;
  const d = reply.data as UserData | undefined;
  return d && typeof d === 'object' && typeof d.Token === 'string' && d.Token ? d : null;
}

function routeOn(): void {
  App.checkAlternativeFlow('#timeline');
  callModule('NotificationController', 'clearAll');
}

/** The linked account's social login failed: signed out, with the conflict told first. */
function associationFailed(err: unknown): void {
  endWait();
  if ((err as { codigo?: unknown } | null)?.codigo !== 1) {
    Authentication.signOut();
    return;
  }
  endSession();
  // The web site's sign-out reloads the page, so it waits for the user to read the message.
  okPopup(
    '',
    text('login', 'facebookAssociationConflict'),
    Config.MOBILE ? undefined : Authentication.signOut,
  );
  if (Config.MOBILE) Authentication.signOut();
}

function signInAnswer(reply: ServiceReply | undefined): void {
  endWait();
  const user = signedInRecord(reply);
  if (user) {
    Authentication.setUserData(user);
    Push.registerPushId(user.Token, true);
    // A build without the social login cannot check the linked social user: the e-mail
    // sign-in stands on its own there rather than always failing.
    if (Authentication.userIsFBConnected() && socialLoginConfigured()) {
      whenSocialBound(() => Authentication.associatedFbLogin(routeOn, associationFailed));
    } else routeOn();
    return;
  }
  const code = String(reply?.data);
  if (reply && code === '1') okPopup(text('login', 'authError1'));
  else if (reply && code === '2') okPopup(text('login', 'authError2'));
  else if (reply) okPopup(text('login', 'loginerrortitle'), text('login', 'loginerrormessage'));
  // No answer says nothing of the e-mail or the password; the client's popup may have told why.
  else if (!failureTold()) okPopup(text('login', 'loginerrortitle'));
}

function associate(done: (() => void) | null): void {
  LoginController.associationDone = done;
  wait(text('login', 'entering'));
  Authentication.associatedFbLogin(
    (answer) => {
      MobileService.associateUserFB(answer.authResponse?.accessToken ?? '', (reply) => {
        endWait();
        const d = reply?.data as Record<string, unknown> | undefined;
        const rec = Authentication.getUserData();
        if (reply?.status !== true || !d || typeof d !== 'object' || !rec) return;
        Authentication.setUserData({
          ...rec,
          FbExtendedToken: d.FbExtendedToken as string,
          FbPermissions: d.FbPermissions as string,
          FbUserID: d.FbUserID as string,
        });
        Authentication.screenCheck();
        App.refreshPets(true);
        okPopup(text('login', 'associationSuccessTitle'), text('login', 'associationSuccessMsg'), () => {
          const next = LoginController.associationDone;
          LoginController.associationDone = null;
          next?.();
        });
      });
    },
    () => endWait(),
  );
}

export const LoginController = publish('LoginController', {
  /** What runs when the association's success popup is closed. */
  associationDone: null as (() => void) | null,

  onLoad(panel: HTMLElement): void {
    applyLanguageOnContainer(panel);
    if (Authentication.getUserData()) {
      App.checkAlternativeFlow('#timeline');
      return;
    }
    trackPageLogin();
    // The social button and its "or" only where the social sign-in can work (a build without
    // it leaves them out of the page; the test builds' fake decides here).
    if (__TEST_BUILD__) {
      const social = panel.querySelector<HTMLElement>('.login-social');
      if (social) social.hidden = !socialLoginConfigured();
    }
    // The back button must not leave the login panel; a quick sign-in keeps the next screen's history.
    setTimeout(() => {
      if (ui.activePanel?.id === 'login') ui.clearHistory();
    }, HISTORY_CLEAR_MS);
    // Shown by the page before the app's code arrived, it keeps what was typed meanwhile.
    if (panel.hasAttribute('data-shown-early')) panel.removeAttribute('data-shown-early');
    else clearFields(...FIELDS);
    const pwd = loginEl<HTMLInputElement>('inputPwd');
    if (pwd && !pwd.dataset.enterBound) {
      pwd.dataset.enterBound = '1';
      // The sections are forms for the browser's password manager; they never submit.
      panel.addEventListener('submit', (ev) => ev.preventDefault());
      // Only a key pressed here counts: the Enter that closes a popup is released here too.
      let pressed = false;
      const isEnter = (ev: KeyboardEvent) => (ev.key === 'Enter' || ev.keyCode === 13) && !ev.isComposing;
      pwd.addEventListener('keydown', (ev) => {
        pressed = isEnter(ev);
      });
      pwd.addEventListener('keyup', (ev) => {
        if (!isEnter(ev) || !pressed) return;
        pressed = false;
        LoginController.onClickLogin();
      });
    }
  },

  onClickLoginFB(): void {
    trackEventClickLogin();
    wait(text('login', 'entering'));
    Authentication.fbLogin(
      (reply) => {
        endWait();
        const user = signedInRecord(reply);
        if (!user) {
          okPopup(text('login', 'loginFBError'), text('login', 'loginFBMsg'));
          return;
        }
        if (Config.MOBILE) Push.registerPushId(user.Token, true);
        Authentication.setUserData(user);
        routeOn();
      },
      (err) => {
        endWait();
        if (err === 'noEmail') okPopup(text('login', 'facebookEmailPermission'), '');
        // A cancelled login has signed out already; a login that could not start says so.
        else if (err instanceof Error) okPopup(text('login', 'loginFBError'), text('login', 'loginFBMsg'));
      },
    );
  },

  onClickLogin(): void {
    if (Config.MOCK_AUTH) {
      Authentication.setUserData(Config.MOCK_AUTH_DATA as UserData | undefined);
      App.checkAlternativeFlow('#timeline');
      return;
    }
    const email = fieldValue('inputEmail').trim();
    const password = fieldValue('inputPwd');
    if (!email || !password) {
      okPopup(text('login', 'allfieldsrequired'));
      return;
    }
    if (!App.isEmailValid(email)) {
      okPopup(text('general', 'invalidMail'));
      return;
    }
    trackEventClickLogin();
    wait(text('login', 'entering'));
    try {
      Authentication.signIn(email, password, signInAnswer, endWait);
    } catch {
      endWait();
    }
  },

  onClickForgotPassword(): void {
    showSection('lostPwdCenter');
  },

  onClickCreateUser(): void {
    showSection('createCenter');
  },

  onClickLostPwdBack(): void {
    clearFields('inputEmailLostPwd');
    showSection('loginForm');
  },

  onClickCreateUserBack(): void {
    clearFields('inputName', 'inputEmailCriar', 'inputPwdCriar');
    showSection('loginForm');
  },

  forgotPassword(): void {
    const email = fieldValue('inputEmailLostPwd').trim();
    if (!email) {
      okPopup(text('login', 'allfieldsrequired'), '');
      return;
    }
    if (!App.isEmailValid(email)) {
      okPopup(text('general', 'invalidMail'));
      return;
    }
    wait(text('login', 'validating'));
    Authentication.forgotPwd(
      email,
      (reply) => {
        endWait();
        if (reply && reply.status !== false) {
          okPopup(text('login', 'lostpasswordsent'), undefined, LoginController.onClickLostPwdBack);
        } else if (reply?.exception === 'fbuser') {
          okPopup(text('login', 'tryagain'), text('login', 'fblostpassworderrortitle'));
        } else okPopup(text('login', 'lostpassworderrortitle'));
      },
      endWait,
    );
  },

  onClickAssociateEmailFB(): void {
    associate(null);
  },

  /** From the friends timeline, which reloads whole once the account is linked. */
  onClickAssociateEmailFBTimeline(): void {
    associate(() => navigation.reload());
  },
});

ui.onPanelLoad('login', (panel) => LoginController.onLoad(panel));
