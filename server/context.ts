// What every route module of the stand-in receives.
import type { FastifyInstance } from 'fastify';
import type { RateLimiter } from './limits';
import type { Mail } from './mail';
import type { Store } from './store';
import type { SignInThrottle } from './throttle';

export interface User {
  id: number;
  email: string;
  name: string;
  /** The account's own salt, answered by PreAuth. */
  salt: string;
  /** scrypt hash (hex) of the client's derived key, with its own salt. */
  verifier: string;
  verifierSalt: string;
  isEmailLogged: boolean;
  /**
   * The owner proved the address (a verification link or a completed password reset); only then
   * may a Facebook sign-in with that address land in this account.
   */
  emailVerified?: boolean;
  fbUserId?: string;
  fbToken?: string;
  fbPermissions?: string[];
  pictureName?: string;
  telephoneIC?: string;
  telephoneAC?: string;
  telephone?: string;
  source?: string;
  createdAt: number;
}

export interface SocialProfile {
  /** Facebook user id (text). */
  fbUserId: string;
  name: string;
  email?: string;
  permissions: string[];
  friends: string[];
  /** ms since 1970; past means the grant expired. */
  expiresAt: number;
}

/** What the public pet page shows; supplied by the pet module. */
export interface PublicPet {
  name: string;
  pictureName?: string | null;
  ownerName?: string | null;
}

/**
 * Test-mode fixture loaders, keyed by the name of their entry in the reset body.
 * A loader receives that entry as sent (check it) and may return a value that the
 * reset reply carries under the same name.
 */
export interface FixtureRegistry {
  register(kind: string, load: (items: unknown, ctx: ServiceContext) => unknown): void;
}

export interface ServiceContext {
  store: Store;
  testMode: boolean;
  /** Resolves a session token to its user; null for unknown or expired tokens. */
  userByToken(token: unknown): User | null;
  userById(id: unknown): User | null;
  /** Case-insensitive look-up of an account by its e-mail address. */
  userByEmail(email: unknown): User | null;
  /** The social profile behind a user's linked Facebook account, or null. */
  socialOf(user: User): SocialProfile | null;
  /** Starts a session for the user and gives its token (only its hash is stored). */
  issueSession(user: User): string;
  /**
   * Text mails written by the service (invitations, lost-password, address checks): in test
   * mode the latest ones, for the hooks to read; otherwise those still waiting to go.
   */
  outbox: Mail[];
  /** Queues a mail (bounded: one that does not fit is dropped with a log line). */
  sendMail(mail: Mail): void;
  /** Per-account and per-client allowances for mails, posts and uploads. */
  rateLimits: RateLimiter;
  /** Stores an uploaded picture's bytes at `path` (a new file); throws when the disk fails. */
  writePicture(path: string, data: Buffer): Promise<void>;
  /** Picture directory for uploads. */
  pictureDir: string;
  /** The site's address for links in replies and mails; absent: the address the server listens on. */
  siteUrl?: string;
  /** Uploaded picture name → uploader's user id, or null for an unknown name. */
  pictureOwner(name: string): number | null;
  /** Public pet page look-up by the pet's public id; the pet module replaces the default. */
  publicPet: (guid: string) => PublicPet | null;
  fixtures: FixtureRegistry;
  /** Failed e-mail sign-ins per address and per client. */
  signInThrottle: SignInThrottle;
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;
