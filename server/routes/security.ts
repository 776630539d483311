// E-mail accounts: salt, sign-up, sign-in and the lost-password mail.
import type { FastifyInstance } from 'fastify';
import {
  createAccount,
  derivedSalt,
  findByEmail,
  issueToken,
  keyMatches,
  mailVerification,
  userData,
} from '../accounts';
import type { ServiceContext } from '../context';
import { bad, bool, isEmail, isNameShown, ok, readData, refuse, siteUrl, str } from '../http';
import { clientOf, tooMany } from '../limits';
import { langOf } from '../zdl/lang';

/** Refusal codes in `data`, as the login screen reads them. */
export const AUTH_WRONG_PASSWORD = 1;
export const AUTH_NO_ACCOUNT = 2;
export const CREATE_EMAIL_TAKEN = '4';
/**
 * A throttled sign-in carries no `data` code, so the login screen shows its general sign-in
 * error rather than "wrong password".
 */
export const AUTH_THROTTLED = 'tooManyAttempts';

const RESET_MS = 3600 * 1000;

export function registerSecurity(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  app.post('/Security/PreAuth', async (req, reply) => {
    const d = readData(req, { email: str({ max: 254 }) });
    if (!d.ok) return bad(reply, d.msg);
    if (!isEmail(d.value.email.trim())) return bad(reply, 'invalid e-mail address');
    const user = findByEmail(store, d.value.email);
    return ok(reply, user ? user.salt : derivedSalt(store, d.value.email));
  });

  app.post('/Security/CreateUser', async (req, reply) => {
    const d = readData(req, {
      email: str({ max: 254 }),
      name: str({ max: 200 }),
      salt: str({ max: 200 }),
      saltPw: str({ max: 256 }),
      source: str({ optional: true, nullable: true, max: 100 }),
      autoLogin: bool({ optional: true }),
    });
    if (!d.ok) return bad(reply, d.msg);
    const { email, name, salt, saltPw, source, autoLogin } = d.value;
    if (!isEmail(email.trim())) return bad(reply, 'invalid e-mail address');
    if (!name.trim() || !isNameShown(name)) return bad(reply, 'name is empty');
    if (!salt || !saltPw) return bad(reply, 'salt and key are required');
    const taken = () => refuse(reply, { data: CREATE_EMAIL_TAKEN, msg: 'e-mail address already registered' });
    if (findByEmail(store, email)) return taken();
    const user = await createAccount(store, {
      email,
      name: name.trim(),
      salt,
      key: saltPw,
      source: source ?? undefined,
    });
    if (!user) return taken();
    mailVerification(ctx, user, siteUrl(ctx, req));
    return autoLogin ? ok(reply, userData(ctx, user)) : ok(reply);
  });

  app.post('/Security/Auth', async (req, reply) => {
    const d = readData(req, {
      email: str({ max: 254 }),
      saltPw: str({ max: 256 }),
      source: str({ optional: true, nullable: true, max: 100 }),
      salt: str({ optional: true, nullable: true, max: 200 }),
    });
    if (!d.ok) return bad(reply, d.msg);
    const { email } = d.value;
    const client = clientOf(req);
    if (!ctx.signInThrottle.begin(email, client)) {
      return refuse(reply, {
        exception: AUTH_THROTTLED,
        msg: 'Too many failed sign-ins for this address. Try again in 15 minutes.',
      });
    }
    const user = findByEmail(store, email);
    // Hashes even for an unknown address, so the answer takes as long either way.
    let good = false;
    try {
      good = await keyMatches(user, d.value.saltPw);
    } finally {
      ctx.signInThrottle.finish(email, client, good && !!user);
    }
    if (!user) return refuse(reply, { data: AUTH_NO_ACCOUNT });
    if (!good) return refuse(reply, { data: AUTH_WRONG_PASSWORD });
    return ok(reply, userData(ctx, user, { profile: ctx.socialOf(user) }));
  });

  app.post('/Security/LostPassword', async (req, reply) => {
    const d = readData(req, { email: str({ max: 254 }) });
    if (!d.ok) return bad(reply, d.msg);
    if (!isEmail(d.value.email.trim())) return bad(reply, 'invalid e-mail address');
    // Counted before the look-up, so the limit says nothing about which addresses have accounts.
    const wait = ctx.rateLimits.take('lostPassword', `client:${clientOf(req)}`);
    if (wait) return tooMany(reply, wait, langOf(req));
    const user = findByEmail(store, d.value.email);
    // An unknown address gets the same answer as a known one, so this cannot probe for accounts.
    if (!user) return ok(reply);
    // One account's mailbox is not flooded from many clients either.
    const mailed = ctx.rateLimits.take('lostPassword', `account:${user.id}`);
    if (mailed) return ok(reply);
    if (user.fbUserId && !user.verifier) return refuse(reply, { exception: 'fbuser' });
    const token = issueToken(store, user, 'reset', RESET_MS);
    const link = `${siteUrl(ctx, req)}/Dash/ChangePassword?token=${token}`;
    ctx.sendMail({
      to: user.email,
      subject: 'Zendaloo: new password',
      body: `Hello ${user.name},\n\nTo choose a new password, open this address within one hour:\n${link}\n\nIf you did not ask for it, ignore this mail.`,
      at: Date.now(),
    });
    return ok(reply);
  });
}
