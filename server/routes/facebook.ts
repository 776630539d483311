// Facebook sign-in, token refresh and the linking of an e-mail account.
import type { FastifyInstance } from 'fastify';
import { createAccount, derivedSalt, findByEmail, userData, users } from '../accounts';
import type { ServiceContext, SocialProfile, User } from '../context';
import { ok, refuse, textField } from '../http';
import type { SocialProvider } from '../social';

/** `exception` texts of the association's refusals (the app only logs them). */
export const ASSOCIATE_DENIED = 'notAllowed';
export const ASSOCIATE_BAD_TOKEN = 'invalidFacebookToken';
export const ASSOCIATE_TAKEN = 'facebookUserAlreadyAssociated';
/** `exception` of a Facebook sign-in whose address belongs to an account that never proved it. */
export const AUTH_EMAIL_UNVERIFIED = 'emailNotVerified';

export function registerFacebook(app: FastifyInstance, ctx: ServiceContext, social: SocialProvider): void {
  const { store } = ctx;

  const link = (user: User, p: SocialProfile): User =>
    users(store).update(user.id, { fbUserId: p.fbUserId, fbPermissions: [...p.permissions] }) ?? user;

  const signedIn = (user: User, p: SocialProfile) =>
    userData(ctx, link(user, p), { profile: p, extendedToken: social.issue(p.fbUserId) });

  app.post('/Facebook/Auth', async (req, reply) => {
    const p = social.resolve(textField(req.body, 'accessToken'));
    if (!p) return refuse(reply);
    let user = users(store).find((u) => u.fbUserId === p.fbUserId) ?? null;
    if (!user) {
      // The provider vouches for the address, but so must the account: anyone can sign up with
      // someone else's address, and linking that account would hand it the victim's Facebook.
      const byMail = p.email ? findByEmail(store, p.email) : null;
      if (byMail && !byMail.fbUserId) {
        if (!byMail.emailVerified) {
          return refuse(reply, {
            exception: AUTH_EMAIL_UNVERIFIED,
            // A reset also shuts out whoever else made the account, so that is the way offered.
            msg:
              'An account with this e-mail address already exists and has not confirmed it. Choose a new ' +
              'password for it with "Forgot password", then sign in with Facebook again.',
          });
        }
        user = byMail;
      }
    }
    if (!user) {
      if (!p.email) return refuse(reply, { msg: 'the Facebook account gives no e-mail address' });
      user = await createAccount(store, {
        email: p.email,
        name: p.name,
        salt: derivedSalt(store, p.email),
        source: textField(req.body, 'source'),
        fbUserId: p.fbUserId,
        fbPermissions: p.permissions,
        emailVerified: true,
      });
      if (!user) return refuse(reply, { msg: 'e-mail address already registered' });
    }
    return ok(reply, signedIn(user, p));
  });

  app.post('/Facebook/UpdateToken', async (req, reply) => {
    const p = social.resolve(textField(req.body, 'accessToken'));
    const user = p ? users(store).find((u) => u.fbUserId === p.fbUserId) : undefined;
    if (!p || !user) return refuse(reply);
    return ok(reply, signedIn(user, p));
  });

  app.post('/facebook/Associate', async (req, reply) => {
    const user = ctx.userByToken(textField(req.body, 'token'));
    const named = textField(req.body, 'user');
    if (!user || !named || named.trim().toLowerCase() !== user.email.toLowerCase()) {
      return refuse(reply, { exception: ASSOCIATE_DENIED });
    }
    // Whoever signed up with someone else's address must not tie their own Facebook to it.
    if (!user.emailVerified) {
      return refuse(reply, {
        exception: AUTH_EMAIL_UNVERIFIED,
        msg: `Confirm your e-mail address first: open the link in the mail sent to ${user.email}, then link your Facebook account.`,
      });
    }
    const p = social.resolve(textField(req.body, 'fbToken'));
    if (!p) return refuse(reply, { exception: ASSOCIATE_BAD_TOKEN });
    const other = users(store).find((u) => u.fbUserId === p.fbUserId && u.id !== user.id);
    if (other) return refuse(reply, { exception: ASSOCIATE_TAKEN });
    link(user, p);
    return ok(reply, {
      FbExtendedToken: social.issue(p.fbUserId),
      FbPermissions: p.permissions.join(','),
      FbUserID: p.fbUserId,
    });
  });
}
