// Accounts and sessions. The client never sends its password: it derives a key with PBKDF2 from
// the password and the account's salt, and we keep only a scrypt hash of that key.
import {
  createHash,
  createHmac,
  pbkdf2Sync,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
} from 'node:crypto';
import type { ServiceContext, SocialProfile, User } from './context';
import type { Store } from './store';

export const USERS = 'users';
export const SESSIONS = 'sessions';

const SESSION_MS = 30 * 24 * 3600 * 1000;
const VERIFIER_BYTES = 32;

interface Session {
  id: number;
  hash: string;
  userId: number;
  expiresAt: number;
  /** "session" for sign-in tokens, "reset" for lost-password links, "verify" for address checks. */
  purpose?: 'session' | 'reset' | 'verify';
  /** The address a mailed link went to: following it proves that address only. */
  email?: string;
}

/** The sign-in record the client stores whole. */
export interface UserData {
  Token: string;
  Login: string;
  FullName: string;
  Email: string;
  PictureURL: string;
  FbPermissions?: string;
  FbUserID?: string;
  FbExtendedToken?: string;
  IsEmailLogged: boolean;
}

/** Random per store, made on first use; salts of unknown addresses derive from it. */
export function serverSecret(store: Store): string {
  let s = store.meta.secret;
  if (typeof s !== 'string' || s.length < 32) {
    s = randomBytes(32).toString('hex');
    store.meta.secret = s;
    store.markDirty();
  }
  return s as string;
}

/**
 * The form addresses are compared in: compatibility-folded (a Kelvin sign or a full-width letter
 * is the letter it looks like), then lower case, so look-alikes are one address.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The salt an address gets before it has an account; new accounts keep it, so both look alike. */
export function derivedSalt(store: Store, email: string): string {
  return createHmac('sha256', serverSecret(store)).update(emailKey(email)).digest('hex').slice(0, 32);
}

/** The key the client derives from a typed password (PBKDF2-HMAC-SHA1, 1000 rounds, 16 bytes, hex). */
export function clientKey(password: string, salt: string): string {
  return pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
}

function scrypt(key: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(key, salt, VERIFIER_BYTES, (err, out) => (err ? reject(err) : resolve(out))),
  );
}

export async function makeVerifier(key: string): Promise<{ verifier: string; verifierSalt: string }> {
  const verifierSalt = randomBytes(16).toString('hex');
  return { verifier: (await scrypt(key, verifierSalt)).toString('hex'), verifierSalt };
}

const DUMMY_SALT = '00000000000000000000000000000000';

/** Compares in constant time; an account without a password still costs one hash. */
export async function keyMatches(user: User | null, key: string): Promise<boolean> {
  const has = !!user?.verifier && !!user.verifierSalt;
  const got = await scrypt(key, has ? user!.verifierSalt : DUMMY_SALT);
  const want = has ? Buffer.from(user!.verifier, 'hex') : Buffer.alloc(VERIFIER_BYTES);
  return has && want.length === got.length && timingSafeEqual(got, want);
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function users(store: Store) {
  return store.collection<User>(USERS);
}

export function findByEmail(store: Store, email: unknown): User | null {
  if (typeof email !== 'string' || !email) return null;
  const key = emailKey(email);
  return users(store).find((u) => emailKey(u.email) === key) ?? null;
}

export function issueToken(
  store: Store,
  user: User,
  purpose: Session['purpose'] = 'session',
  ms = SESSION_MS,
) {
  const token = randomBytes(32).toString('hex');
  const sessions = store.collection<Session>(SESSIONS);
  const now = Date.now();
  for (const s of sessions.filter((r) => r.expiresAt <= now)) sessions.delete(s.id);
  sessions.insert({
    hash: hashToken(token),
    userId: user.id,
    expiresAt: now + ms,
    purpose,
    ...(purpose === 'session' ? {} : { email: emailKey(user.email) }),
  });
  return token;
}

function sessionOf(store: Store, token: unknown, purpose: Session['purpose']): Session | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null;
  const hash = hashToken(token);
  const sessions = store.collection<Session>(SESSIONS);
  const s = sessions.find((r) => r.hash === hash);
  if (!s || (s.purpose ?? 'session') !== purpose) return null;
  if (s.expiresAt <= Date.now()) {
    sessions.delete(s.id);
    return null;
  }
  return s;
}

export function resolveToken(
  store: Store,
  token: unknown,
  purpose: Session['purpose'] = 'session',
): User | null {
  const s = sessionOf(store, token, purpose);
  return s ? (users(store).get(s.userId) ?? null) : null;
}

/** Whether a mailed link's token went to the account's present address. */
export function tokenProvesAddress(store: Store, token: unknown, purpose: 'reset' | 'verify'): boolean {
  const s = sessionOf(store, token, purpose);
  const user = s ? users(store).get(s.userId) : undefined;
  return !!user && s?.email === emailKey(user.email);
}

/** Ends the account's sign-in sessions and reset links, except the token given. */
export function revokeSessionsOf(store: Store, userId: number, keep?: string): void {
  const keepHash = keep ? hashToken(keep) : null;
  const sessions = store.collection<Session>(SESSIONS);
  for (const s of sessions.filter(
    (r) => r.userId === userId && (r.purpose ?? 'session') !== 'verify' && r.hash !== keepHash,
  ))
    sessions.delete(s.id);
}

/** Ends the links mailed to the account (reset, address check): they went to an address it may no longer have. */
export function endMailedLinks(store: Store, userId: number): void {
  const sessions = store.collection<Session>(SESSIONS);
  for (const s of sessions.filter((r) => r.userId === userId && (r.purpose ?? 'session') !== 'session'))
    sessions.delete(s.id);
}

/**
 * A completed reset proved the address. When it was unproven before, whoever held the account
 * until now may be someone else (anyone can sign up with, or move an account to, another's
 * address): the social link they tied to it goes. The address's sign-in lock is lifted, since
 * its owner came in through the mail. The caller ends the sessions.
 */
export function resetProvesAddress(ctx: ServiceContext, user: User): void {
  const dropLink = !!user.fbUserId && !user.emailVerified;
  users(ctx.store).update(user.id, {
    emailVerified: true,
    ...(dropLink ? { fbUserId: undefined, fbToken: undefined, fbPermissions: undefined } : {}),
  });
  ctx.signInThrottle.lift(user.email);
}

export function revokeToken(store: Store, token: string): void {
  const hash = hashToken(token);
  const sessions = store.collection<Session>(SESSIONS);
  const s = sessions.find((r) => r.hash === hash);
  if (s) sessions.delete(s.id);
}

export interface NewAccount {
  email: string;
  name: string;
  salt: string;
  /** The client's derived key; absent for an account that signs in with Facebook only. */
  key?: string;
  source?: string;
  fbUserId?: string;
  fbPermissions?: string[];
  /** The address is proven (the provider vouched for it, or a test fixture says so). */
  emailVerified?: boolean;
}

/** Stores a new account; null when the address is taken (checked after hashing, so two racing sign-ups cannot both win). */
export async function createAccount(store: Store, a: NewAccount): Promise<User | null> {
  const secret = a.key ? await makeVerifier(a.key) : { verifier: '', verifierSalt: '' };
  if (findByEmail(store, a.email)) return null;
  const rec: Omit<User, 'id'> = {
    // Stored folded, so mails go to the address every look-alike stands for.
    email: a.email.trim().normalize('NFKC'),
    name: a.name,
    salt: a.salt,
    ...secret,
    isEmailLogged: !!a.key,
    emailVerified: !!a.emailVerified,
    source: a.source,
    createdAt: Date.now(),
  };
  if (a.fbUserId) {
    rec.fbUserId = a.fbUserId;
    rec.fbPermissions = a.fbPermissions ?? [];
  }
  return users(store).insert(rec);
}

/** Creates an account from a typed password, deriving the key as the client would (seed, fixtures). */
export async function createWithPassword(
  store: Store,
  a: {
    email: string;
    name: string;
    password?: string;
    fbUserId?: string;
    fbPermissions?: string[];
    emailVerified?: boolean;
  },
): Promise<User | null> {
  const salt = derivedSalt(store, a.email);
  return createAccount(store, {
    email: a.email,
    name: a.name,
    salt,
    key: a.password ? clientKey(a.password, salt) : undefined,
    fbUserId: a.fbUserId,
    fbPermissions: a.fbPermissions,
    emailVerified: a.emailVerified,
  });
}

export async function setPassword(store: Store, user: User, password: string): Promise<void> {
  const salt = user.salt || derivedSalt(store, user.email);
  const v = await makeVerifier(clientKey(password, salt));
  users(store).update(user.id, { salt, ...v, isEmailLogged: true });
}

const VERIFY_MS = 7 * 24 * 3600 * 1000;

/** Mails the account a link that proves its address (the site page "/Dash/VerifyEmail"). */
export function mailVerification(ctx: ServiceContext, user: User, site: string): void {
  const token = issueToken(ctx.store, user, 'verify', VERIFY_MS);
  ctx.sendMail({
    to: user.email,
    subject: 'Zendaloo: confirm your e-mail address',
    body: `Hello ${user.name},\n\nTo confirm that this address is yours, open this address within seven days:\n${site}/Dash/VerifyEmail?token=${token}\n\nIf you did not sign up to Zendaloo, ignore this mail.`,
    at: Date.now(),
  });
}

/**
 * The sign-in record with a new session. The Facebook fields appear only for linked accounts;
 * `extendedToken` is the social token that the provider issued for this sign-in.
 */
export function userData(
  ctx: Pick<ServiceContext, 'issueSession'>,
  user: User,
  social?: { profile: SocialProfile | null; extendedToken?: string },
): UserData {
  const d: UserData = {
    Token: ctx.issueSession(user),
    Login: user.email,
    FullName: user.name,
    Email: user.email,
    PictureURL: user.pictureName ?? '',
    IsEmailLogged: !!user.isEmailLogged,
  };
  if (user.fbUserId) {
    const perms = social?.profile?.permissions ?? user.fbPermissions ?? [];
    d.FbPermissions = perms.join(',');
    d.FbUserID = user.fbUserId;
    if (social?.extendedToken) d.FbExtendedToken = social.extendedToken;
  }
  return d;
}
