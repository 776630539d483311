// The stand-in service: the built app at "/", every service operation under "/svc", the site
// pages the app opens, and (in test mode only) the hooks under "/svc/__test/".
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { findByEmail, issueToken, resolveToken, users } from './accounts';
import type { ServiceContext, User } from './context';
import { refuse } from './http';
import { RateLimiter, type RateLimitSettings } from './limits';
import { type Mail, Outbox } from './mail';
import { registerFacebook } from './routes/facebook';
import { registerFakeContacts } from './routes/fakeContacts';
import { MAX_UPLOAD_BYTES, pictureOwner, registerPictures } from './routes/pictures';
import { registerSecurity } from './routes/security';
import { registerServiceOps } from './routes/service';
import { registerSite } from './routes/site';
import { seedDemo } from './seed';
import { SocialProvider } from './social';
import { registerSocialTest } from './socialTest';
import { type FileWriter, Store } from './store';
import { Fixtures, installRequestHooks, registerTestHooks, type TestState } from './testHooks';
import { type SignInLimits, SignInThrottle } from './throttle';
import { registerZdl, seedReference } from './zdl/index';

export const DEFAULT_SOURCES = ['APP_WEB_1.4.6'];

export interface ServerOptions {
  /** The built app served at "/"; null serves none. Default "dist". */
  staticDir?: string | null;
  testMode?: boolean;
  /** JSON file the data is kept in; null keeps it in memory only. */
  dataFile?: string | null;
  /** Seeds the demo data when the store holds no account. */
  seed?: boolean;
  pictureDir?: string;
  /** Build identities ("source") that the version check accepts. */
  supportedSources?: string[];
  logger?: boolean;
  /** Where the request log's lines go (implies `logger`); default the process's output. */
  logStream?: { write(line: string): void };
  /** Absolute site address for links in replies and mails; empty: the address the server listens on. */
  siteUrl?: string;
  /** Allowances per account or client (mails, posts, uploads); test mode may change them through a hook. */
  rateLimits?: Partial<RateLimitSettings>;
  signInLimits?: Partial<SignInLimits>;
  /** Replaces the disk writes (tests hand in a full disk): the data file's, and an upload's. */
  disk?: { write?: FileWriter; writePicture?: (path: string, data: Buffer) => Promise<void> };
  /** Where mails go outside test mode; default a log line each (the stand-in sends no mail). */
  mailTransport?: (mail: Mail) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service context and the store, for main.ts (flush on exit) and tests. */
    standin: { ctx: ServiceContext; store: Store; social: SocialProvider; test: TestState };
  }
}

function createContext(
  store: Store,
  testMode: boolean,
  pictureDir: string,
  fixtures: Fixtures,
  opts: ServerOptions,
) {
  const social = new SocialProvider(store);
  const mail = new Outbox({ keep: testMode, send: opts.mailTransport });
  const ctx: ServiceContext = {
    store,
    testMode,
    userByToken: (token) => resolveToken(store, token),
    userById: (id) => users(store).get(id) ?? null,
    userByEmail: (email) => findByEmail(store, email),
    socialOf: (user: User) => social.profile(user.fbUserId),
    issueSession: (user) => issueToken(store, user),
    outbox: mail.mails,
    sendMail: (m) => mail.push(m),
    rateLimits: new RateLimiter(opts.rateLimits),
    writePicture: opts.disk?.writePicture ?? ((path, data) => writeFile(path, data, { flag: 'wx' })),
    pictureDir,
    pictureOwner: (name) => pictureOwner(store, name),
    publicPet: () => null,
    fixtures,
    signInThrottle: new SignInThrottle(store, opts.signInLimits),
  };
  return { ctx, social, mail };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = !!opts.testMode;
  const store = new Store(opts.dataFile ?? null, { write: opts.disk?.write });
  const pictureDir = resolve(opts.pictureDir ?? 'data/pictures');
  const fixtures = new Fixtures();
  const { ctx, social, mail } = createContext(store, testMode, pictureDir, fixtures, opts);
  if (opts.siteUrl) ctx.siteUrl = opts.siteUrl;
  // Request handlers read the reference tables and never make them.
  seedReference(ctx);
  const sources = opts.supportedSources ?? DEFAULT_SOURCES;

  // Queries carry session tokens, so the log names only the path.
  const app = Fastify({
    logger:
      opts.logger || opts.logStream
        ? {
            serializers: { req: (r) => ({ method: r.method, url: String(r.url).split('?')[0] }) },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          }
        : false,
  });
  const testState: TestState = { log: [], faults: [], secrets: new Set() };
  app.decorate('standin', { ctx, store, social, test: testState });
  // The data file is folded and let go at close, so the next server on it finds it whole.
  app.addHook('onClose', async () => {
    mail.close();
    try {
      store.flush();
    } finally {
      store.close();
    }
  });
  // A reply goes out only once the changes its request made are on disk.
  app.addHook('onRequest', (_req, _reply, done) => store.withScope(done));
  app.addHook('onSend', async (_req, reply, payload) => {
    store.commit();
    const scope = store.scope();
    if (!scope?.failed) return payload;
    store.discard(scope);
    reply.code(500).type('application/json');
    return JSON.stringify({ status: false, msg: 'The change could not be saved. Try again.' });
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const seed = async () => {
    await seedDemo(ctx);
  };

  await app.register(
    async (svc) => {
      // Test drivers often send a JSON content type with no body (a reset without fixtures).
      svc.removeContentTypeParser('application/json');
      svc.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        const text = String(body);
        if (!text.trim()) return done(null, undefined);
        try {
          done(
            null,
            JSON.parse(text, (k, v) => (k === '__proto__' ? undefined : v)),
          );
        } catch {
          done(Object.assign(new Error('body is not JSON text'), { statusCode: 400 }), undefined);
        }
      });
      const state = testState;
      if (testMode) {
        installRequestHooks(svc, state);
        registerTestHooks(svc, {
          ctx,
          fixtures,
          social,
          state,
          seed,
          clear: () => {
            store.clear();
            ctx.outbox.length = 0;
            ctx.signInThrottle.clear();
            ctx.rateLimits.clear();
            seedReference(ctx);
          },
        });
        registerSocialTest(svc, social);
        registerFakeContacts(svc, ctx, state.secrets);
      } else {
        svc.all('/__test', (_req, reply) => reply.code(404).send({ status: false }));
        svc.all('/__test/*', (_req, reply) => reply.code(404).send({ status: false }));
      }
      registerSecurity(svc, ctx);
      registerFacebook(svc, ctx, social);
      registerServiceOps(svc, ctx, { supportedSources: sources });
      registerPictures(svc, ctx);
      registerZdl(svc, ctx);
      svc.addHook('onSend', async (_req, reply, payload) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        // Replies carry a user's data (and tokens): no cache or proxy keeps them. Pictures set their own.
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
        return payload;
      });
      svc.setNotFoundHandler((_req, reply) => refuse(reply));
      svc.setErrorHandler((err: FastifyError, req, reply) => {
        const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        if (code === 500) req.log.error(err);
        return reply
          .code(code)
          .type('application/json')
          .send(code === 500 ? { status: false } : { status: false, msg: err.message });
      });
    },
    { prefix: '/svc' },
  );

  registerSite(app, ctx);

  const staticDir = opts.staticDir === undefined ? 'dist' : opts.staticDir;
  if (staticDir && existsSync(staticDir)) {
    // The page's own policy (written into it at build) also travels as a header.
    // No other site may frame the app (a page under another's frame can be clicked through).
    const policy = [pagePolicy(resolve(staticDir, 'index.html')), FRAME_POLICY].filter(Boolean).join('; ');
    // One route per built file: a catch-all would shadow the service's own answer to unknown paths.
    await app.register(fastifyStatic, {
      root: resolve(staticDir),
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const file = path.replace(/\.(br|gz)$/, '');
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', cacheControlFor(resolve(staticDir), file));
        if (file.endsWith('.html')) {
          res.setHeader('Content-Security-Policy', policy);
          res.setHeader('X-Frame-Options', 'DENY');
        }
      },
    });
  }

  if (opts.seed && users(store).size === 0) await seed();
  store.flush();
  return app;
}

export const FRAME_POLICY = "frame-ancestors 'none'";

/**
 * Hashed build assets never change under their name; everything else (the page first of all)
 * is checked with the server on each use, so a new build is seen at once.
 */
function cacheControlFor(root: string, file: string): string {
  const rel = relative(root, file).split(sep).join('/');
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The Content-Security-Policy that a built page carries in its meta element, or null. */
function pagePolicy(file: string): string | null {
  if (!existsSync(file)) return null;
  const html = readFileSync(file, 'utf8');
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? null;
}
