// The sign-up section of the login panel: the account is made with a key derived from the
// password and the salt the service gives, and (by default) the new user is signed in.
import { App } from '../app';
import { Authentication, type UserData } from '../components/authentication';
import { failureTold, MobileService, type ServiceReply } from '../components/mobileService/index';
import { Push } from '../components/push';
import { Config } from '../config';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';
import { endWait, fieldValue, okPopup, wait } from './loginForm';

/** The sign-up failed; when the client's popup has already said why, that one is enough. */
function tellFailure(): void {
  if (!failureTold()) okPopup(text('login', 'createerrortitle'));
}

function failed(): void {
  endWait();
  tellFailure();
}

function created(reply?: ServiceReply): void {
  endWait();
  if (reply && reply.status !== false) {
    const user = reply.data as UserData | undefined;
    if (!Config.AUTO_LOGIN || !user || typeof user !== 'object' || !user.Token) {
      ui.loadContent('#login');
      return;
    }
    Authentication.setUserData(user);
    // The device may have been another user's: its pushes must now reach this one.
    Push.registerPushId(user.Token, true);
    App.checkAlternativeFlow('#saveUserData');
    return;
  }
  if (reply && String(reply.data) === '4') okPopup(text('login', 'useralreadyexists'));
  else if (!reply) tellFailure();
}

export const CreateUserController = publish('CreateUserController', {
  onCreateClick(): void {
    const name = fieldValue('inputName');
    const email = fieldValue('inputEmailCriar').trim();
    const password = fieldValue('inputPwdCriar');
    if (!name.trim() || !email || !password) {
      okPopup(text('login', 'allfieldsrequired'));
      return;
    }
    if (password.length < 6) {
      okPopup(text('login', 'sixchars'));
      return;
    }
    if (!App.isEmailValid(email)) {
      okPopup(text('general', 'invalidMail'));
      return;
    }
    wait(text('login', 'creatinguser'));
    MobileService.PreAuth({ email }, (pre) => {
      const salt = pre?.status === true ? pre.data : undefined;
      if (typeof salt !== 'string' && typeof salt !== 'number') {
        failed();
        return;
      }
      Authentication.applyPBKDF(password, String(salt), (key) => {
        if (!key) {
          failed();
          return;
        }
        MobileService.CreateUser(
          {
            email,
            name,
            salt: String(salt),
            saltPw: key,
            source: Config.SOURCE_ID,
            autoLogin: Config.AUTO_LOGIN,
          },
          created,
        );
      });
    });
  },
});
