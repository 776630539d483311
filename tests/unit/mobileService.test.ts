/*
 * Runs the mobile service client against a small HTTP server on the local machine and checks what
 * it sends, answers, shows and logs. `make` builds a client whose surroundings (popups, console,
 * bridge, windows, user) are recording fakes, `answer` sets how the server treats a path, and
 * `run` starts an operation and gathers its callbacks. The server notes each request in `seen`,
 * which is emptied before each test together with the set answers. Log lines of all tests pile up
 * in `allLines`, which the last test searches for secrets, so that test must stay last.
 */
import { pbkdf2Sync } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMobileService, type MobileServiceApi } from '../../www/components/mobileService/create.ts';
import {
  failureTold,
  fetchTransport,
  type MobileServiceDeps,
  nanToNull,
  type ServiceConfig,
} from '../../www/components/mobileService/frame.ts';
import { pagingQuery } from '../../www/components/mobileService/reads.ts';
import type {
  AppWindow,
  OnComplete,
  ServiceReply,
  Transport,
} from '../../www/components/mobileService/types.ts';
import { deriveKey } from '../../www/components/pbkdf2.ts';

/**
 * Taken from the client's own dependency type, so the fakes cannot drift away from it. The type
 * includes null, which stands for a bridge that is not there.
 */
type Bridge = ReturnType<MobileServiceDeps['bridge']>;

// Secrets used across the suite; the last test checks that none of them was ever logged.
const TOKEN = 'tok+7f3a/9c1e=5b2d4f60a8e1';
const PASSWORD = 'Segredo#2024!';
const SALT = 'c2FsdC1vZi1hbmE';
/**
 * The expected key is worked out by Node's own PBKDF2 and not by the deriveKey under test, so an
 * error there cannot confirm itself. 1000 rounds of SHA-1 give 16 bytes, written as 32 hex digits.
 * The salt goes in as the text it is, without base64 decoding.
 */
const KEY = pbkdf2Sync(PASSWORD, SALT, 1000, 16, 'sha1').toString('hex');
const FB_TOKEN = 'EAAFbTokenXYZ123456789';
const ACCOUNT_TOKEN = 'acct-token-0f9e8d7c6b5a';
/**
 * The token is listed twice because it holds '+', '/' and '=', which an address carries as %2B,
 * %2F and %3D. Searching for the raw form alone would miss a logged address that contains the
 * encoded one.
 */
const SECRETS = [TOKEN, encodeURIComponent(TOKEN), PASSWORD, KEY, FB_TOKEN, ACCOUNT_TOKEN];
const TIMEOUT_TEXT = 'Server is offline or there is an issue with your internet connection';

// ---- a tiny service on 127.0.0.1 ---------------------------------------------------------------

type Behaviour = { status?: number; body: string } | 'hang' | 'drop' | '500';

interface Seen {
  method: string;
  path: string;
  /** Path and query as received, without the "/svc" base. */
  address: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /**
   * Pairs and not a map, so that the order of the fields and any repeated field stay visible to
   * the comparisons.
   */
  form: Array<[string, string]>;
}

let server: Server;
/**
 * Known only after beforeAll has started the server. Anything that needs the address has to read
 * it inside a test or a hook; a table of cases is built earlier and would pick up the initial
 * value.
 */
let base = '';
const seen: Seen[] = [];
/**
 * Keyed by the path without "/svc" and without the query, so a trailing slash counts:
 * '/zdl/GetActivityResult/' must be set with it. An entry holds for every request to that path
 * until the next test begins. A path with no entry gets a plain {"status":true}.
 */
const behaviours = new Map<string, Behaviour>();
const answer = (path: string, b: Behaviour): void => void behaviours.set(path, b);

const allLines: string[] = [];
/**
 * Catches lines that code writes to the global console directly, past the console handed to the
 * client. Both ways end in allLines, so the final search covers them together.
 */
const consoleSpy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
  allLines.push(args.map(String).join(' '));
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // A request counts only once its body has arrived in full, since the form fields are read from
    // it.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/svc/, '');
      // Noted before the behaviour is looked up, so requests that are left hanging or cut off
      // still show in `seen`.
      seen.push({
        method: req.method ?? '',
        path,
        address: (req.url ?? '').replace(/^\/svc/, ''),
        query: url.searchParams,
        headers: req.headers,
        body,
        form: [...new URLSearchParams(body)],
      });
      const b = behaviours.get(path) ?? { body: '{"status":true}' };
      // The response is never ended, so the client's own time limit has to end the wait; that is
      // the time-out case.
      if (b === 'hang') return;
      // Cutting the socket before any header is sent gives the client a network error and not an
      // HTTP status.
      if (b === 'drop') {
        req.socket.destroy();
        return;
      }
      if (b === '500') {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"status":false}');
        return;
      }
      res.writeHead(b.status ?? 200, { 'content-type': 'application/json' });
      res.end(b.body);
    });
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide. The port can
  // be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Requests left hanging keep their sockets open, and close waits for open connections. Without
  // this line the shutdown might not finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  consoleSpy.mockRestore();
});

beforeEach(() => {
  // The array is emptied in place because it is a constant that the server callback also holds.
  seen.length = 0;
  behaviours.clear();
});

// ---- a client with recording fakes --------------------------------------------------------------

interface Options {
  online?: boolean;
  config?: Partial<ServiceConfig>;
  bridge?: Bridge | null;
  /**
   * Used in place of `bridge` when the bridge has to change between calls of one client; `bridge`
   * alone fixes it for the client's whole life.
   */
  getBridge?: () => Bridge;
  user?: Record<string, unknown> | null;
  transport?: Transport;
  deriveKey?: (password: string, salt: string) => Promise<string>;
}

function fakeBridge(platform: string | null, push: boolean): Bridge {
  return { platformName: () => platform, deviceId: () => 'device-42', hasPush: () => push };
}

/**
 * Builds one client with fresh recorders, so calls on two clients in one test do not mix their
 * events or lines. The fakes only write down what the client asked for; the test plays the user's
 * part through `popups[n].close()` and `windows[n].loadStart`. The returned `config` is the very
 * object the client was given, so a test can change a switch after creation.
 */
function make(opts: Options = {}) {
  const events: string[] = [];
  const popups: Array<{ title?: string; close: () => void }> = [];
  const lines: string[] = [];
  const windows: Array<{ url: string; closed: boolean; loadStart?: (url: string) => void }> = [];
  const external: string[] = [];
  // Wrapped in an object so that isOnline reads the present value at each call and not one fixed
  // at creation.
  const state = { online: opts.online ?? true };
  const config: ServiceConfig = {
    MOBILE_SERVICE_URL: `${base}/svc`,
    MOCK_SERVICE: false,
    MOCK_AUTH: false,
    MOBILE: false,
    SOURCE_ID: 'APP_WEB_1.4.6',
    SITE_URL: 'https://site.example',
    SITE_ROOT_URL: 'https://site.example/',
    ...opts.config,
  };
  // Wrapped in a spy even when the real derivation runs, so that tests can check its arguments or
  // that no key was derived at all.
  const derive = vi.fn(opts.deriveKey ?? deriveKey);
  const deps: MobileServiceDeps = {
    config,
    ui: {
      popup(o) {
        // Popups and the two unblocking calls go into one list, which makes their order testable.
        // The fake popup does not close by itself: its cancelCallback runs only when the test
        // calls close.
        events.push(`popup:${o.title}`);
        popups.push({ title: o.title, close: () => o.cancelCallback?.() });
        return {};
      },
      unblockUI: () => void events.push('unblock'),
      hideMask: () => void events.push('hideMask'),
    },
    isOnline: () => state.online,
    transport: opts.transport ?? fetchTransport(300),
    console: {
      log: (...args: unknown[]) => {
        const line = args.map(String).join(' ');
        lines.push(line);
        allLines.push(line);
      },
    },
    // The browser's language and the app's differ on purpose, so a test can tell which one the
    // client used.
    browserLanguage: () => 'en-GB',
    appLanguage: () => 'en-US',
    timeoutText: () => TIMEOUT_TEXT,
    bridge: opts.getBridge ?? (() => opts.bridge ?? null),
    // Leaving `user` out gives the default signed-in user, while an explicit null is passed on as
    // no user. A plain `??` would turn that null into the default.
    getUserData: () => (opts.user === undefined ? { Email: 'ana@example.com', Token: TOKEN } : opts.user),
    deriveKey: derive,
    openAppWindow(url): AppWindow {
      const w: { url: string; closed: boolean; loadStart?: (url: string) => void } = { url, closed: false };
      windows.push(w);
      return {
        onNavigate: (fn) => {
          // Keeps the client's handler so that a test can play a page load by calling loadStart
          // with an address. If the client registers none, it stays undefined.
          w.loadStart = fn;
        },
        close: () => {
          w.closed = true;
        },
      };
    },
    openExternal: (url) => void external.push(url),
  };
  const svc = createMobileService(deps);
  return { svc, events, popups, lines, windows, external, state, config, derive };
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts a call and waits for its answer, then a little longer to catch a second one. */
async function run(start: (cb: OnComplete) => void, waitMs = 3000) {
  const replies: Array<ServiceReply | undefined> = [];
  // True only while `start` is still running. A callback that comes in that time sets
  // beforeReturn, which tells answers given on the spot from those that arrive later.
  let sync = true;
  let beforeReturn = false;
  let resolve!: () => void;
  const first = new Promise<void>((r) => {
    resolve = r;
  });
  start((reply) => {
    replies.push(reply);
    if (sync) beforeReturn = true;
    resolve();
  });
  sync = false;
  // The time limit keeps a test from hanging when no callback comes; `replies` is then empty. It
  // is well above the 300 ms after which the client's transport gives up, so time-outs are still
  // seen.
  await Promise.race([first, delay(waitMs)]);
  await delay(30);
  // `reply` is undefined both when no callback came and when it came without a reply. Tests that
  // must tell these apart look at `replies`, which is [] in the first case and [undefined] in the
  // second.
  return { replies, reply: replies[0], beforeReturn };
}

const PET = {
  observations: 'Gosta de bolinha',
  petName: 'Farofa',
  idBreed: '12',
  gender: 'true',
  idPet: 801,
  Status: null,
  petDate: '2012-03-14',
  petRGA: '',
  codeTag: 'ABC-12',
  imei: '',
  photo: 'farofa.jpg',
};

// ---- the frame -----------------------------------------------------------------------------------

describe('POST frame: failure kinds', () => {
  const none = undefined;
  // kind, behaviour (or offline), reply, popup shown, savePet unblocks, savePost unblocks
  const cases: Array<[string, Behaviour | 'offline', ServiceReply | undefined, boolean, boolean, boolean]> = [
    ['offline', 'offline', none, true, true, true],
    ['time-out', 'hang', none, true, true, false],
    ['HTTP 500', '500', none, false, true, false],
    ['dropped connection', 'drop', none, false, true, false],
    ['empty body', { body: '' }, none, false, false, false],
    ['non-JSON body', { body: '<html>busy</html>' }, none, false, false, false],
    ['bare JSON value', { body: '5' }, none, false, false, false],
    [
      'status false',
      { body: '{"status":false,"msg":"Nome inválido"}' },
      { status: false, msg: 'Nome inválido' },
      false,
      false,
      false,
    ],
    ['success', { body: '{"status":true}' }, { status: true }, false, false, false],
  ];

  // Each kind runs through two operations because they differ in when they unblock the screen:
  // savePet does so for offline, time-out, HTTP 500 and a dropped connection, savePost only when
  // offline. A body that cannot be used as a reply gives undefined, shows no popup and unblocks
  // nothing. A reply with status false is still a reply and is handed on whole.
  it.each(cases)('%s', async (_kind, behaviour, reply, popup, petUnblocks, postUnblocks) => {
    for (const [op, unblocks] of [
      ['savePet', petUnblocks],
      ['savePost', postUnblocks],
    ] as const) {
      const c = make({ online: behaviour !== 'offline' });
      if (behaviour !== 'offline') {
        answer('/zdl/SavePet2', behaviour);
        answer('/zdl/SavePost3', behaviour);
      }
      // The answer knows whether the client's popup has told the failure already.
      const told: boolean[] = [];
      const r = await run((done) => {
        const cb: OnComplete = (reply) => {
          // failureTold has to be read inside the callback, as its value belongs to the answer
          // being given. The check after the run shows that it is false again by then, so an
          // unrelated later caller does not see an old value.
          told.push(failureTold());
          done(reply);
        };
        if (op === 'savePet') c.svc.savePet(PET, TOKEN, cb);
        else
          c.svc.savePost(
            [801],
            { idType: 6, actions: [], description: '', photos: [], shareFacebook: false, privacy: '1' },
            TOKEN,
            cb,
          );
      });
      expect(r.replies, op).toEqual([reply]);
      expect(told, op).toEqual([popup]);
      expect(failureTold()).toBe(false);
      // The order matters as well as the content: the blocker and the mask go first, then the
      // popup opens. For savePost, a time-out gives the popup alone and offline gives all three.
      const expected = [
        ...(unblocks ? ['unblock', 'hideMask'] : []),
        ...(popup ? [`popup:${TIMEOUT_TEXT}`] : []),
      ];
      expect(c.events, op).toEqual(expected);
      expect(seen.length > 0, `${op} sent`).toBe(behaviour !== 'offline');
      // The hook that empties `seen` runs between tests, not between the two operations of this
      // loop. Without this line savePost would be judged by the request of savePet.
      seen.length = 0;
    }
  });

  // A success takes one line. A failure takes three: the description of the operation, the status
  // report as JSON, and the kind of failure as JSON, which is why "http" appears with its quotes.
  // Exact comparison also proves that no further lines are written.
  it('logs the success line with the body, and the failure lines with description, report and kind', async () => {
    const c = make();
    answer('/zdl/SaveLike', { body: '{"status":true,"list":[]}' });
    await run((cb) => c.svc.saveLike('4200', TOKEN, cb));
    expect(c.lines).toEqual(['zdl: Mobile Service Success: {"status":true,"list":[]}']);

    const d = make();
    answer('/zdl/DeletePost', '500');
    await run((cb) => d.svc.deletePost('4200', TOKEN, cb));
    expect(d.lines).toEqual([
      'zdl: Mobile Service Error: Erro ao tentar excluir o Post',
      '{"status":500,"statusText":"Internal Server Error"}',
      '"http"',
    ]);
  });

  it('logs an exception while preparing and calls back once with no reply, sending nothing', async () => {
    const c = make();
    const cyclic: Record<string, unknown> = { ...PET };
    // An object that contains itself makes JSON.stringify throw, so the fault happens while the
    // request is being prepared and before anything is sent.
    cyclic.self = cyclic;
    const r = await run((cb) => c.svc.savePost([801], cyclic as never, TOKEN, cb));
    expect(r.replies).toEqual([undefined]);
    expect(seen).toHaveLength(0);
    expect(c.lines).toHaveLength(1);
    expect(c.lines[0]).toMatch(/^zdl: Mobile Service Error: Erro ao tentar salvar o Post\. Exception: .+/);
  });

  // The transport throws at once instead of reporting a failure, and the client must turn that
  // into a single callback without a reply. The error text carries the raw token in an address;
  // the logged line keeps the text but not the token.
  it('a transport that throws counts as an exception, not a second answer', async () => {
    const c = make({
      transport: () => {
        throw new Error(`cannot reach ${base}/svc/zdl/SavePet2?token=${TOKEN}`);
      },
    });
    const r = await run((cb) => c.svc.savePet(PET, TOKEN, cb));
    expect(r.replies).toEqual([undefined]);
    expect(c.lines[0]).toMatch(
      /^zdl: Mobile Service Error: Erro ao tentar salvar o Pet\. Exception: cannot reach/,
    );
    expect(c.lines[0]).not.toContain(TOKEN);
  });

  it.each([
    ['a token', (c: ReturnType<typeof make>, cb: OnComplete) => c.svc.saveLike('1', TOKEN, cb), TOKEN],
    ['a social token', (c: ReturnType<typeof make>, cb: OnComplete) => c.svc.FBAuth(FB_TOKEN, cb), FB_TOKEN],
  ])('keeps %s named in an exception out of the line', async (_n, call, secret) => {
    const c = make({
      transport: (req) => {
        // The body is decoded first so that the message holds the secret in its raw form, although
        // it was sent encoded.
        throw new Error(`refused value ${decodeURIComponent(String(req.body))}`);
      },
    });
    await run((cb) => call(c, cb));
    // Shows that the exception was logged at all; without it, the check below would also pass on
    // an empty log.
    expect(c.lines.join('\n')).toMatch(/Exception: refused value/);
    expect(c.lines.join('\n')).not.toContain(secret);
  });

  it('a callback that throws is still called exactly once', async () => {
    const c = make();
    let calls = 0;
    c.svc.saveLike('1', TOKEN, () => {
      calls++;
      throw new Error('screen fault');
    });
    // No promise tells when the client is done with the throwing callback, so the test simply
    // waits. A second call made from the error handling would arrive in this time and raise the
    // count to 2.
    await delay(300);
    expect(calls).toBe(1);
    expect(c.lines.some((l) => l.includes('screen fault'))).toBe(true);
  });

  it('sends form encoding with Accept-Language from the browser, not the app language', async () => {
    const c = make();
    await run((cb) => c.svc.editPost('4200', 'Olá & até já', TOKEN, cb));
    await run((cb) => c.svc.getUserPets(TOKEN, cb));
    const [post, get] = seen;
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Form encoding writes a blank as '+', so a real '&' has to become %26 and accented letters
    // their UTF-8 bytes, as in %C3%A1 for 'á'. encodeURIComponent can stand in for the token only
    // because the token has no blanks, where the two encodings differ.
    expect(post.body).toBe(
      `IdPost=4200&postText=Ol%C3%A1+%26+at%C3%A9+j%C3%A1&token=${encodeURIComponent(TOKEN)}`,
    );
    expect(post.headers['accept-language']).toBe('en-GB');
    expect(get.headers['accept-language']).toBe('en-GB');
  });

  // An exception to the usual offline path, where the callback comes at once. Here it is tied to
  // the closing of the popup, so `replies` stays empty until then. Closing twice must still give
  // one callback.
  it('with the network down, sendInvitationMail calls back only when the popup is closed', async () => {
    const c = make({ online: false });
    const replies: unknown[] = [];
    c.svc.sendInvitationMail(['a@example.com'], '', TOKEN, (r) => replies.push(r));
    expect(replies).toEqual([]);
    expect(c.events).toEqual(['unblock', 'hideMask', `popup:${TIMEOUT_TEXT}`]);
    c.popups[0].close();
    c.popups[0].close();
    expect(replies).toEqual([undefined]);
  });

  // Callers may rely on neither order: offline and canned answers arrive while the operation is
  // still running, server answers after it has returned. Code that follows the call must therefore
  // not assume that the callback is still to come.
  it('the offline path and canned answers call back before the operation returns', async () => {
    const c = make({ online: false });
    expect((await run((cb) => c.svc.reportPost('1', TOKEN, cb))).beforeReturn).toBe(true);
    const m = make({ online: false, config: { MOCK_SERVICE: true } });
    expect((await run((cb) => m.svc.deletePost('1', TOKEN, cb))).beforeReturn).toBe(true);
  });

  it('the callback may be left out', async () => {
    const c = make();
    c.svc.reportPost('9', TOKEN);
    await delay(200);
    expect(seen.map((s) => s.path)).toEqual(['/zdl/ReportPost']);
  });
});

// Reads report failures differently from the POST operations: the callback gets { status: false }
// and not undefined, so readers can test `status` directly. The one exception is an empty body,
// which gives undefined. The blocker and mask are released only when offline; a time-out shows
// just the popup.
describe('read core', () => {
  const failure = { status: false };
  const cases: Array<[string, Behaviour | 'offline', ServiceReply | undefined, string[]]> = [
    ['offline', 'offline', failure, ['unblock', 'hideMask', `popup:${TIMEOUT_TEXT}`]],
    ['time-out', 'hang', failure, [`popup:${TIMEOUT_TEXT}`]],
    ['HTTP 500', '500', failure, []],
    ['dropped connection', 'drop', failure, []],
    ['empty body', { body: '' }, undefined, []],
    ['non-JSON body', { body: 'Service Unavailable' }, failure, []],
    [
      'status false',
      { body: '{"status":false,"exception":"190 expired"}' },
      { status: false, exception: '190 expired' },
      [],
    ],
    [
      'bare NaN values',
      { body: '{"status":true,"data":{"Lat":NaN,"Lng":NaN,"Name":"NaNa"}}' },
      { status: true, data: { Lat: null, Lng: null, Name: 'NaNa' } },
      [],
    ],
  ];

  it.each(cases)('%s', async (_kind, behaviour, reply, events) => {
    const c = make({ online: behaviour !== 'offline' });
    if (behaviour !== 'offline') answer('/zdl/GetUserPets', behaviour);
    const r = await run((cb) => c.svc.getUserPets(TOKEN, cb));
    expect(r.replies).toEqual([reply]);
    expect(c.events).toEqual(events);
  });

  // The request was sent with the token at the end of its query, but the logged address stops at
  // IdPet=801. A dropped connection has no HTTP status, so the report shows status 0 and the kind
  // "network".
  it('logs a failure with the address but never the token', async () => {
    const c = make();
    answer('/zdl/GetSinglePet', 'drop');
    await run((cb) => c.svc.getSinglePet(801, TOKEN, cb));
    expect(c.lines).toEqual([
      `zdl: Mobile Service Error at getRequestBase. URL: ${base}/svc/zdl/GetSinglePet?IdPet=801`,
      '{"status":0,"statusText":"network error"}',
      '"network"',
    ]);
  });

  it('logs an exception with the address and hands on the failure record', async () => {
    const c = make({
      transport: () => {
        throw new Error(`bad address ?token=${encodeURIComponent(TOKEN)}`);
      },
    });
    const r = await run((cb) => c.svc.getUserInfo(TOKEN, cb));
    expect(r.replies).toEqual([{ status: false }]);
    // The token is the only query parameter of this address, so the question mark goes with it and
    // the logged address ends in getUserInfo.
    expect(c.lines[0]).toMatch(
      new RegExp(
        `^zdl: Mobile Service Error: Error in the request of \\[${base}/svc/zdl/getUserInfo\\]\\. Exception: `,
      ),
    );
  });

  // JSON has no NaN, so a body that contains one cannot be parsed until it is replaced. The rows
  // set the limits: a NaN that stands alone as a value changes, one inside quotes stays even after
  // an escaped quote, and one that is part of a longer word, such as NaNa or _NaN, stays too.
  it.each([
    ['{"a":NaN}', '{"a":null}'],
    ['[NaN,1,NaN]', '[null,1,null]'],
    ['{"NaN":NaN}', '{"NaN":null}'],
    ['{"t":"NaN is not a number","u":"x\\"NaN"}', '{"t":"NaN is not a number","u":"x\\"NaN"}'],
    ['{"a":NaNa,"b":_NaN}', '{"a":NaNa,"b":_NaN}'],
  ])('bare NaN outside texts becomes null: %s', (input, output) => {
    expect(nanToNull(input)).toBe(output);
  });
});

describe('paging', () => {
  // `index` counts entries and not pages, and the page sent starts at 1. The rows fit index
  // divided by count, rounded to the nearest whole number, plus 1: 10/7 is 1.43 and gives page 2,
  // while 11/7 is 1.57 and gives page 3. A negative index or count, a count of 0 or NaN gives
  // null, meaning no paging.
  it.each([
    [0, 7, 'index=1&count=7'],
    [7, 7, 'index=2&count=7'],
    [14, 7, 'index=3&count=7'],
    [10, 7, 'index=2&count=7'],
    [11, 7, 'index=3&count=7'],
    [-1, 7, null],
    [0, -1, null],
    [7, 0, null],
    [Number.NaN, 7, null],
  ])('index %d, count %d → %s', (index, count, query) => {
    expect(pagingQuery(index, count)).toBe(query);
  });
});

// ---- every operation's request -------------------------------------------------------------------

describe('requests of every operation', () => {
  const tok = encodeURIComponent(TOKEN);
  // A row holds the test title, the call, the expected path and the expected form fields in the
  // order sent.
  type Post = [string, (s: MobileServiceApi, cb: OnComplete) => void, string, Array<[string, string]>];
  // The `data` fields are compared as text, so the order of the keys inside the JSON counts as
  // well. Several inputs list their keys in another order on purpose: PET begins with
  // observations, yet the text sent begins with idBreed and ends with observations. This shows
  // that the client sets the order itself and does not pass the caller's object through.
  const posts: Post[] = [
    [
      'savePet, existing pet, fields in order',
      (s, cb) => s.savePet(PET, TOKEN, cb),
      '/zdl/SavePet2',
      [
        [
          'data',
          '{"idBreed":"12","petName":"Farofa","gender":"true","idPet":801,"Status":null,"petDate":"2012-03-14","petRGA":"","codeTag":"ABC-12","imei":"","photo":"farofa.jpg","observations":"Gosta de bolinha"}',
        ],
        ['token', TOKEN],
      ],
    ],
    [
      'savePet, new pet',
      (s, cb) => {
        // A pet that has not been saved yet has no idPet or Status. The expected text leaves both
        // keys out altogether and does not send them as null.
        const { idPet: _i, Status: _s, ...fresh } = PET;
        s.savePet({ ...fresh, petDate: '2015-06-20T18:00:00.000Z', photo: '' }, TOKEN, cb);
      },
      '/zdl/SavePet2',
      [
        [
          'data',
          '{"idBreed":"12","petName":"Farofa","gender":"true","petDate":"2015-06-20T18:00:00.000Z","petRGA":"","codeTag":"ABC-12","imei":"","photo":"","observations":"Gosta de bolinha"}',
        ],
        ['token', TOKEN],
      ],
    ],
    [
      'saveUserData without a new picture',
      (s, cb) =>
        s.saveUserData(
          {
            name: 'Ana',
            email: 'ana@example.com',
            telephone: '5550000',
            telephoneAC: '11',
            telephoneIC: '+55',
          },
          TOKEN,
          cb,
        ),
      '/zdl/SaveUserData',
      [
        [
          'data',
          '{"telephoneIC":"+55","telephoneAC":"11","telephone":"5550000","email":"ana@example.com","name":"Ana"}',
        ],
        ['token', TOKEN],
      ],
    ],
    [
      'lostPet without a position',
      (s, cb) => s.lostPet(801, '', TOKEN, 0, 0, cb),
      '/zdl/LostPet',
      [
        ['IdPet', '801'],
        ['msg', ''],
        ['lat', '0'],
        ['lng', '0'],
        ['token', TOKEN],
      ],
    ],
    [
      'foundPet',
      (s, cb) => s.foundPet(801, 'Achei!', TOKEN, -23.5, -46.25, cb),
      '/zdl/FoundPet',
      [
        ['IdPet', '801'],
        ['msg', 'Achei!'],
        ['lat', '-23.5'],
        ['lng', '-46.25'],
        ['token', TOKEN],
      ],
    ],
    [
      'deletePet',
      (s, cb) => s.deletePet(801, TOKEN, cb),
      '/zdl/DeletePet',
      [
        ['IdPet', '801'],
        ['token', TOKEN],
      ],
    ],
    [
      'deletePost',
      (s, cb) => s.deletePost('4200', TOKEN, cb),
      '/zdl/DeletePost',
      [
        ['IdPost', '4200'],
        ['token', TOKEN],
      ],
    ],
    [
      'saveLike',
      (s, cb) => s.saveLike('4200', TOKEN, cb),
      '/zdl/SaveLike',
      [
        ['IdPost', '4200'],
        ['token', TOKEN],
      ],
    ],
    [
      'savePost without position or activity',
      (s, cb) =>
        s.savePost(
          [801, 802],
          {
            privacy: '0',
            shareFacebook: false,
            photos: ['a.jpg', 'b.jpg'],
            description: 'Passeio',
            actions: [],
            idType: 6,
          },
          TOKEN,
          cb,
        ),
      '/zdl/SavePost3',
      [
        ['idPets', '[801,802]'],
        [
          'data',
          '{"idType":6,"actions":[],"description":"Passeio","photos":["a.jpg","b.jpg"],"shareFacebook":false,"privacy":"0"}',
        ],
        ['token', TOKEN],
      ],
    ],
    [
      'savePost with a position',
      (s, cb) =>
        s.savePost(
          [801],
          {
            idType: 4,
            actions: ['41'],
            description: '',
            lat: -23.5,
            lon: -46.6,
            photos: [],
            shareFacebook: true,
            privacy: '1',
          },
          TOKEN,
          cb,
        ),
      '/zdl/SavePost3',
      [
        ['idPets', '[801]'],
        [
          'data',
          '{"idType":4,"actions":["41"],"description":"","lat":-23.5,"lon":-46.6,"photos":[],"shareFacebook":true,"privacy":"1"}',
        ],
        ['token', TOKEN],
      ],
    ],
    [
      'savePetOtherOwners, last co-owner removed',
      (s, cb) => s.savePetOtherOwners(801, [], TOKEN, cb),
      '/zdl/SavePetOtherOwners',
      [
        ['idPet', '801'],
        ['token', TOKEN],
        ['data', '[]'],
      ],
    ],
    [
      'registerPushId',
      (s, cb) => s.registerPushId(TOKEN, 'push-addr', 'android', 'device-42', 'pt-BR', cb),
      '/service/RegisterPushId',
      [
        ['pushId', 'push-addr'],
        ['platform', 'android'],
        ['token', TOKEN],
        ['language', 'pt-BR'],
        ['uuid', 'device-42'],
      ],
    ],
    [
      'reportPost',
      (s, cb) => s.reportPost('4200', TOKEN, cb),
      '/zdl/ReportPost',
      [
        ['IdPost', '4200'],
        ['token', TOKEN],
      ],
    ],
    [
      'sendInvitationMail',
      (s, cb) => s.sendInvitationMail(['a@example.com', 'b@example.com'], 'Venha!', TOKEN, cb),
      '/zdl/SendInvitationEmail',
      [
        ['data', '["a@example.com","b@example.com"]'],
        ['message', 'Venha!'],
        ['token', TOKEN],
      ],
    ],
    [
      'updatePostPrivacy',
      (s, cb) => s.updatePostPrivacy(TOKEN, '4200', '0', cb),
      '/zdl/UpdatePostPrivacy',
      [
        ['token', TOKEN],
        ['IdPost', '4200'],
        ['privacy', '0'],
      ],
    ],
    [
      'getUserProfile',
      (s, cb) => s.getUserProfile(77, TOKEN, cb),
      '/zdl/GetUserProfile',
      [
        ['idUser', '77'],
        ['token', TOKEN],
      ],
    ],
    [
      'getUserNotification',
      (s, cb) => s.getUserNotification('pt-BR', TOKEN, cb),
      '/zdl/GetUserNotification',
      [
        ['token', TOKEN],
        ['language', 'pt-BR'],
      ],
    ],
    [
      'getNotificationById marking it read',
      (s, cb) => s.getNotificationById(9, true, TOKEN, cb),
      '/zdl/GetNotificationById',
      [
        ['token', TOKEN],
        ['read', 'true'],
        ['id', '9'],
      ],
    ],
    [
      'versionControl on the first check',
      (s, cb) => s.versionControl('APP_WEB_1.4.6', null, cb),
      '/service/VersionControl',
      [['data', '{"source":"APP_WEB_1.4.6","lastVersionVerification":null}']],
    ],
    [
      'FBAuth on the web site',
      (s, cb) => s.FBAuth(FB_TOKEN, cb),
      '/Facebook/Auth',
      [
        ['accessToken', FB_TOKEN],
        ['source', 'APP_WEB_1.4.6'],
      ],
    ],
    [
      'FbUpdateToken',
      (s, cb) => s.FbUpdateToken(FB_TOKEN, cb),
      '/Facebook/UpdateToken',
      [
        ['accessToken', FB_TOKEN],
        ['source', 'APP_WEB_1.4.6'],
      ],
    ],
    [
      'CreateUser',
      (s, cb) =>
        s.CreateUser(
          {
            autoLogin: true,
            source: 'APP_WEB_1.4.6',
            saltPw: KEY,
            salt: SALT,
            name: 'Ana',
            email: 'ana@example.com',
          },
          cb,
        ),
      '/Security/CreateUser',
      [
        [
          'data',
          `{"email":"ana@example.com","name":"Ana","salt":"${SALT}","saltPw":"${KEY}","source":"APP_WEB_1.4.6","autoLogin":true}`,
        ],
      ],
    ],
    [
      'PreAuth',
      (s, cb) => s.PreAuth({ email: 'ana@example.com' }, cb),
      '/Security/PreAuth',
      [['data', '{"email":"ana@example.com"}']],
    ],
    [
      'LostPassword with a JSON text',
      (s, cb) => s.LostPassword('{"email":"ana@example.com"}', cb),
      '/Security/LostPassword',
      [['data', '{"email":"ana@example.com"}']],
    ],
    [
      'associateUserFB also says who asks',
      (s, cb) => s.associateUserFB(FB_TOKEN, cb),
      '/facebook/Associate',
      [
        ['user', 'ana@example.com'],
        ['fbToken', FB_TOKEN],
        ['token', TOKEN],
      ],
    ],
  ];

  it.each(posts)('%s', async (_name, start, path, form) => {
    const c = make();
    await run((cb) => start(c.svc, cb));
    // Guards against an operation that sends its request twice or adds another one of its own.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe(path);
    expect(seen[0].form).toEqual(form);
  });

  // A row holds the title, the call and the whole expected address. With a negative index the
  // address has no index and count at all. Values are percent-encoded, so 'A&B-1 2' becomes
  // A%26B-1%202, with %20 for the blank and not the '+' of form fields. A missing device is sent
  // as IdDevice=0, and getTagPrice, which takes no token, sends token=null.
  const gets: Array<[string, (s: MobileServiceApi, cb: OnComplete) => void, string]> = [
    [
      'friends timeline, first page',
      (s, cb) => s.getTimeline(TOKEN, 0, 7, cb, false),
      `/zdl/GetGeneralTimeline?index=1&count=7&token=${tok}`,
    ],
    [
      'public timeline, first page',
      (s, cb) => s.getTimeline(TOKEN, 0, 7, cb, true),
      `/zdl/GetGlobalTimeline?index=1&count=7&token=${tok}`,
    ],
    [
      'timeline without paging',
      (s, cb) => s.getTimeline(TOKEN, -1, 7, cb, true),
      `/zdl/GetGlobalTimeline?token=${tok}`,
    ],
    [
      "another user's pet, third page",
      (s, cb) => s.getPetTimeline(8629, TOKEN, 14, 7, true, cb),
      `/zdl/GetTimeline?onlyPublic=true&IdPet=8629&index=3&count=7&token=${tok}`,
    ],
    [
      'own pet without paging',
      (s, cb) => s.getPetTimeline('8629', TOKEN, -1, 7, false, cb),
      `/zdl/GetTimeline?onlyPublic=false&IdPet=8629&token=${tok}`,
    ],
    ['getSinglePet', (s, cb) => s.getSinglePet(801, TOKEN, cb), `/zdl/GetSinglePet?IdPet=801&token=${tok}`],
    ['getUserPets', (s, cb) => s.getUserPets(TOKEN, cb), `/zdl/GetUserPets?token=${tok}`],
    [
      'getPostTypeWithActions',
      (s, cb) => s.getPostTypeWithActions(TOKEN, cb),
      `/zdl/GetPostTypeWithActions?token=${tok}`,
    ],
    [
      'getPostInfo',
      (s, cb) => s.getPostInfo('4200', TOKEN, cb),
      `/zdl/getPostInfo/?IdPost=4200&token=${tok}`,
    ],
    [
      'getBreedBySpecies',
      (s, cb) => s.getBreedBySpecies(2, TOKEN, cb),
      `/zdl/GetBreedBySpecies?Species=2&token=${tok}`,
    ],
    ['getUserInfo', (s, cb) => s.getUserInfo(TOKEN, cb), `/zdl/getUserInfo?token=${tok}`],
    ['getTagPrice', (s, cb) => s.getTagPrice(cb), '/service/TagPrice?token=null'],
    [
      'tagValidation encodes the code',
      (s, cb) => s.tagValidation('A&B-1 2', TOKEN, cb),
      `/zdl/TagIsValid?code=A%26B-1%202&token=${tok}`,
    ],
    [
      'getLastLocation of a pet without tracker',
      (s, cb) => s.getLastLocation(null, TOKEN, cb),
      `/zdl/GetLastLocation/?IdDevice=0&token=${tok}`,
    ],
    [
      'getActivityResult',
      (s, cb) => s.getActivityResult(33, TOKEN, cb),
      `/zdl/GetActivityResult/?IdDevice=33&token=${tok}`,
    ],
  ];

  it.each(gets)('%s', async (_name, start, address) => {
    const c = make();
    await run((cb) => start(c.svc, cb));
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    // Compared as raw text and not as parsed parameters, so the order of the parameters, their
    // encoding and a slash before the question mark are all fixed.
    expect(seen[0].address).toBe(address);
  });

  it('getTimeline logs the path it reads, without the token', async () => {
    const c = make();
    await run((cb) => c.svc.getTimeline(TOKEN, 7, 7, cb, true));
    // Index 7 with count 7 is the second page, hence index=2. The exact comparison also shows that
    // a successful timeline read logs nothing else.
    expect(c.lines).toEqual(['scope: /zdl/GetGlobalTimeline?index=2&count=7']);
  });

  it('getActivityResult hands on the whole reply, figures beside status', async () => {
    const c = make();
    const body = {
      status: true,
      activityAvg: [{ label: 'Hoje', y: 3 }],
      viewToday: { pointsOfChart: [], minutesOfActivities: [] },
    };
    // The path needs its trailing slash here; without it the server would find no entry and give
    // its default reply.
    answer('/zdl/GetActivityResult/', { body: JSON.stringify(body) });
    expect((await run((cb) => c.svc.getActivityResult(33, TOKEN, cb))).reply).toEqual(body);
  });

  it('lostPet logs its start line', async () => {
    const c = make();
    await run((cb) => c.svc.lostPet(801, '', TOKEN, 0, 0, cb));
    expect(c.lines[0]).toBe('Pronto informou que perdeu!');
  });
});

// ---- account operations --------------------------------------------------------------------------

describe('e-mail sign-in', () => {
  const login = { email: 'ana@example.com', password: PASSWORD, source: 'APP_WEB_1.4.6' };

  // Sign-in takes two requests: the first fetches the salt for the e-mail, the second sends the
  // key derived from password and salt in `saltPw`. The salt goes along with the key. The password
  // itself is used only on the client.
  it('asks the salt with the e-mail alone, then sends the derived key and the salt', async () => {
    const c = make();
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    answer('/Security/Auth', { body: JSON.stringify({ status: true, data: { Token: ACCOUNT_TOKEN } }) });
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([{ status: true, data: { Token: ACCOUNT_TOKEN } }]);
    expect(seen.map((s) => s.path)).toEqual(['/Security/PreAuth', '/Security/Auth']);
    expect(seen[0].form).toEqual([['data', '{"email":"ana@example.com"}']]);
    expect(seen[1].form).toEqual([
      ['data', `{"email":"ana@example.com","saltPw":"${KEY}","source":"APP_WEB_1.4.6","salt":"${SALT}"}`],
    ]);
    expect(c.derive).toHaveBeenCalledWith(PASSWORD, SALT);
    // Decoded before the search because the password holds characters that form encoding changes,
    // such as '#'; a search in the raw body would find nothing even if it were there.
    for (const s of seen) expect(decodeURIComponent(s.body + s.address)).not.toContain(PASSWORD);
    expect(c.lines).toEqual([]);
  });

  // Here `saltPw` comes in as the typed password and goes out as the derived key, so the same
  // field means two things on the two sides of Auth. No reply is set for the second path, so the
  // server's default success answers it.
  it('takes the sign-in record as JSON text with the typed password in saltPw', async () => {
    const c = make();
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    await run((cb) =>
      c.svc.Auth(JSON.stringify({ email: 'ana@example.com', saltPw: PASSWORD, source: 'X' }), cb),
    );
    expect(JSON.parse(seen[1].form[0][1])).toEqual({
      email: 'ana@example.com',
      saltPw: KEY,
      source: 'X',
      salt: SALT,
    });
  });

  it.each([
    ['wrong password', { status: false, data: 1 }],
    ['no such account', { status: false, data: 2 }],
  ])('a refusal (%s) reaches the caller unchanged', async (_n, refusal) => {
    const c = make();
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    answer('/Security/Auth', { body: JSON.stringify(refusal) });
    expect((await run((cb) => c.svc.Auth(login, cb))).replies).toEqual([refusal]);
  });

  // Without a salt no key can be made, so the first reply is final. The caller receives it
  // unchanged and can read the reason from it.
  it('a refused salt ends the sign-in with that very reply; nothing is derived or posted', async () => {
    const c = make();
    answer('/Security/PreAuth', { body: '{"status":false,"data":"unknown"}' });
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([{ status: false, data: 'unknown' }]);
    expect(seen.map((s) => s.path)).toEqual(['/Security/PreAuth']);
    expect(c.derive).not.toHaveBeenCalled();
  });

  // Although sign-in has two steps, the offline check ends it at the first one: one popup, one
  // callback, and the second step is never reached.
  it('offline: one popup, no key, no reply', async () => {
    const c = make({ online: false });
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([undefined]);
    expect(c.events).toEqual(['unblock', 'hideMask', `popup:${TIMEOUT_TEXT}`]);
    expect(c.derive).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });

  // The salt request succeeds here and the second request fails. Only a time-out shows a popup,
  // and in no case does the client release the blocker, so the caller has to do that when it gets
  // a callback without a reply.
  it.each([
    ['time-out', 'hang' as const, [`popup:${TIMEOUT_TEXT}`]],
    ['HTTP 500', '500' as const, []],
    ['dropped connection', 'drop' as const, []],
  ])('a %s of the sign-in leaves the blocker to the caller', async (_n, behaviour, events) => {
    const c = make();
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    answer('/Security/Auth', behaviour);
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([undefined]);
    expect(c.events).toEqual(events);
    expect(c.lines).toEqual(['MobileService.Auth | Erro']);
  });

  // The first step behaves differently from the second: an HTTP 500 or a dropped connection also
  // shows the time-out popup, and the blocker and mask are released. The log holds only the one
  // short line.
  it.each([
    ['HTTP 500', '500' as const],
    ['dropped connection', 'drop' as const],
  ])('any failure of the salt request (%s) shows the popup and unblocks', async (_n, behaviour) => {
    const c = make();
    answer('/Security/PreAuth', behaviour);
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([undefined]);
    expect(c.events).toEqual(['unblock', 'hideMask', `popup:${TIMEOUT_TEXT}`]);
    expect(c.lines).toEqual(['ERRO!']);
  });

  it('a failed key derivation ends the sign-in with no reply', async () => {
    const c = make({ deriveKey: () => Promise.reject(new Error('no crypto')) });
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    const r = await run((cb) => c.svc.Auth(login, cb));
    expect(r.replies).toEqual([undefined]);
    // Only the salt request went out. When the derivation fails there is nothing to send, yet the
    // caller still gets its one callback.
    expect(seen).toHaveLength(1);
    expect(c.lines).toEqual(['MobileService.Auth | Erro']);
  });
});

describe('account operations', () => {
  // The device id goes out only if all three conditions hold: a mobile build, a push facility and
  // a known platform name. Each of the last three rows breaks one of them. FbUpdateToken is called
  // as well and never carries the id, which is why just two paths are expected even in the first
  // row.
  it.each([
    // MOBILE, push facility, platform known → uuid sent
    [true, true, 'Android', true],
    [true, false, 'Android', false],
    [true, true, null, false],
    [false, true, 'Android', false],
  ])('device id: MOBILE %s, push %s, platform %s → sent %s', async (mobile, push, platform, sent) => {
    const c = make({ config: { MOBILE: mobile }, bridge: fakeBridge(platform, push) });
    answer('/Security/PreAuth', { body: JSON.stringify({ status: true, data: SALT }) });
    await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    await run((cb) => c.svc.Auth({ email: 'a@example.com', password: 'x' }, cb));
    await run((cb) => c.svc.FbUpdateToken(FB_TOKEN, cb));
    const withId = seen.filter((s) => s.form.some(([k]) => k === 'uuid')).map((s) => s.path);
    expect(withId).toEqual(sent ? ['/Facebook/Auth', '/Security/Auth'] : []);
    if (sent) expect(seen[0].form.at(-1)).toEqual(['uuid', 'device-42']);
  });

  // The first call finds no bridge and sends no id, but that result is not kept, so the second
  // call looks again and finds push. From then on the finding stays: the third call still sends
  // the id although the bridge now says there is no push.
  it('takes the push facility from the bridge once the bridge is there, and keeps it', async () => {
    let bridge: Bridge = null;
    const c = make({ config: { MOBILE: true }, getBridge: () => bridge });
    await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    bridge = fakeBridge('iOS', true);
    await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    bridge = fakeBridge('iOS', false);
    await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    expect(seen.map((s) => s.form.some(([k]) => k === 'uuid'))).toEqual([false, true, true]);
  });

  it.each([
    [
      'FBAuth',
      (s: MobileServiceApi, cb: OnComplete) => s.FBAuth(FB_TOKEN, cb),
      '/Facebook/Auth',
      'zdl: Mobile Service Success: ',
    ],
    [
      'FbUpdateToken',
      (s: MobileServiceApi, cb: OnComplete) => s.FbUpdateToken(FB_TOKEN, cb),
      '/Facebook/UpdateToken',
      'zdl: /Facebook/UpdateToken Success: ',
    ],
    [
      'CreateUser',
      (s: MobileServiceApi, cb: OnComplete) =>
        s.CreateUser(
          { email: 'a@example.com', name: 'A', salt: SALT, saltPw: KEY, source: 'S', autoLogin: true },
          cb,
        ),
      '/Security/CreateUser',
      'zdl: Mobile Service Success: ',
    ],
    [
      'associateUserFB',
      (s: MobileServiceApi, cb: OnComplete) => s.associateUserFB(FB_TOKEN, cb),
      '/facebook/Associate',
      'zdl: Mobile Service Success: ',
    ],
  ])('%s logs its success line without the reply body', async (_n, start, path, line) => {
    // These replies carry account and Facebook tokens, so unlike other operations their success
    // line ends after the colon and its blank. The caller still gets the whole reply, tokens
    // included.
    const c = make();
    const body = JSON.stringify({ status: true, data: { Token: ACCOUNT_TOKEN, FbExtendedToken: FB_TOKEN } });
    answer(path, { body });
    const r = await run((cb) => start(c.svc, cb));
    expect(r.reply).toEqual(JSON.parse(body));
    expect(c.lines.filter((l) => l.includes('Success'))).toEqual([line]);
  });

  // The client does not interpret the code in `data`; it opens no popup and leaves the handling of
  // a refused registration to its caller.
  it('CreateUser answered "4" reaches the caller as it is, showing nothing', async () => {
    const c = make();
    answer('/Security/CreateUser', { body: '{"status":false,"data":"4","msg":"exists"}' });
    const r = await run((cb) =>
      c.svc.CreateUser(
        { email: 'a@example.com', name: 'A', salt: SALT, saltPw: KEY, source: 'S', autoLogin: true },
        cb,
      ),
    );
    expect(r.replies).toEqual([{ status: false, data: '4', msg: 'exists' }]);
    expect(c.events).toEqual([]);
  });

  // A refusal is a normal reply and logs nothing, while a failed request logs a single line
  // without any description. The second `answer` replaces the first for the same path, so one
  // client can go through both cases.
  it('LostPassword passes on "fbuser"; a failure logs ERRO! alone', async () => {
    const c = make();
    answer('/Security/LostPassword', { body: '{"status":false,"exception":"fbuser"}' });
    expect((await run((cb) => c.svc.LostPassword({ email: 'fb@example.com' }, cb))).reply).toEqual({
      status: false,
      exception: 'fbuser',
    });
    expect(c.lines).toEqual([]);
    answer('/Security/LostPassword', '500');
    await run((cb) => c.svc.LostPassword({ email: 'fb@example.com' }, cb));
    expect(c.lines).toEqual(['ERRO!']);
  });

  it('FBAuth and FbUpdateToken log their start lines', async () => {
    const c = make();
    await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    await run((cb) => c.svc.FbUpdateToken(FB_TOKEN, cb));
    expect(c.lines.filter((l) => l.startsWith('Chamou'))).toEqual([
      'Chamou MobileService.FBAuth, aguardando resposta...',
      'Chamou MobileService.FbUpdateToken, aguardando resposta...',
    ]);
  });

  // The window closes on two conditions: the build is mobile and the address loaded is the site's
  // root. Loading the change-password page itself must leave it open, or it would close as soon as
  // it appeared.
  it.each([
    [true, 'https://site.example/', true],
    [true, 'https://site.example/Dash/ChangePassword', false],
    [false, 'https://site.example/', false],
  ])('change password (MOBILE %s): a load of %s closes the window: %s', (mobile, url, closes) => {
    const c = make({ config: { MOBILE: mobile }, user: { Token: 'tk/1+2' } });
    c.svc.InvokeChangePassword();
    // The token is encoded, 'tk/1+2' becoming tk%2F1%2B2, since a bare '+' in a query is commonly
    // read as a blank. The language is the app's own here, not the browser's as in the request
    // headers.
    expect(c.windows.map((w) => w.url)).toEqual([
      'https://site.example/Dash/ChangePassword?token=tk%2F1%2B2&lang=en-US',
    ]);
    c.windows[0].loadStart?.(url);
    expect(c.windows[0].closed).toBe(closes);
    expect(seen).toHaveLength(0);
  });

  it('InvokePublicProfile opens the pet page outside the app', () => {
    const c = make();
    c.svc.InvokePublicProfile('a1b2-c3');
    expect(c.external).toEqual(['https://site.example/Profile/Pet?id=a1b2-c3']);
  });
});

// ---- development switches ------------------------------------------------------------------------

describe('canned answers', () => {
  it('MOCK_SERVICE answers the canned operations at once, offline too, and sends nothing', async () => {
    const c = make({ online: false, config: { MOCK_SERVICE: true } });
    const done = { status: true };
    // Filled by the getUserPets row and read by the getSinglePet row after it, so those two rows
    // must keep their order.
    let userPets: unknown[] = [];
    // Each row holds a name, the call and a check of its reply. The canned timeline ignores
    // paging: index 70 still gives 10 posts. In the pet timeline all 11 posts name the same pet,
    // which the set of size 1 shows.
    const table: Array<[string, (cb: OnComplete) => void, (r: ServiceReply) => void]> = [
      ['savePet', (cb) => c.svc.savePet(PET, TOKEN, cb), (r) => expect(r).toEqual(done)],
      ['lostPet', (cb) => c.svc.lostPet(1, '', TOKEN, 0, 0, cb), (r) => expect(r).toEqual(done)],
      ['foundPet', (cb) => c.svc.foundPet(1, '', TOKEN, 0, 0, cb), (r) => expect(r).toEqual(done)],
      ['deletePet', (cb) => c.svc.deletePet(1, TOKEN, cb), (r) => expect(r).toEqual(done)],
      ['deletePost', (cb) => c.svc.deletePost(1, TOKEN, cb), (r) => expect(r).toEqual(done)],
      [
        'saveLike',
        (cb) => c.svc.saveLike(1, TOKEN, cb),
        (r) => expect(r).toEqual({ status: true, list: [] }),
      ],
      ['savePost', (cb) => c.svc.savePost([1], {} as never, TOKEN, cb), (r) => expect(r).toEqual(done)],
      [
        'getTimeline',
        (cb) => c.svc.getTimeline(TOKEN, 70, 7, cb, true),
        (r) => expect(r.data).toHaveLength(10),
      ],
      [
        'getPetTimeline',
        (cb) => c.svc.getPetTimeline(5, TOKEN, 0, 7, true, cb),
        (r) => {
          const posts = r.data as Array<{ PetInfo: Array<{ IdPet: number }> }>;
          expect(posts).toHaveLength(11);
          expect(new Set(posts.map((p) => p.PetInfo[0].IdPet)).size).toBe(1);
        },
      ],
      [
        'getUserPets',
        (cb) => c.svc.getUserPets(TOKEN, cb),
        (r) => {
          expect(r.data).toHaveLength(2);
          userPets = r.data as unknown[];
        },
      ],
      ['getSinglePet', (cb) => c.svc.getSinglePet(9, TOKEN, cb), (r) => expect(r.data).toEqual(userPets[0])],
      [
        'getPostTypeWithActions',
        (cb) => c.svc.getPostTypeWithActions(TOKEN, cb),
        (r) => {
          const types = r.data as Array<{ IdPostType: number; Type: string; ActionPostInfo: unknown[] }>;
          expect(types.map((t) => [t.IdPostType, t.Type, t.ActionPostInfo.length])).toEqual([
            [1, 'vet', 6],
            [2, 'sleeping', 6],
            [3, 'petShop', 6],
            [4, 'walking', 3],
            [5, 'playing', 4],
          ]);
        },
      ],
    ];
    for (const [name, start, check] of table) {
      const r = await run(start);
      // The client is offline, so an answer given on the spot also proves that the canned path is
      // taken before the online check; otherwise the popup would appear among the events.
      expect(r.beforeReturn, name).toBe(true);
      expect(r.replies, name).toHaveLength(1);
      check(r.reply as ServiceReply);
    }
    expect(seen).toHaveLength(0);
    expect(c.events).toEqual([]);
  });

  // The switch covers only part of the operations. Saving user data, editing a post and reading a
  // single post have no canned answer and need a reachable service even in this mode.
  it('the other operations still go to the service under MOCK_SERVICE', async () => {
    const c = make({ config: { MOCK_SERVICE: true } });
    await run((cb) =>
      c.svc.saveUserData({ telephoneIC: '', telephoneAC: '', telephone: '', email: '', name: '' }, TOKEN, cb),
    );
    await run((cb) => c.svc.editPost('1', 'x', TOKEN, cb));
    await run((cb) => c.svc.getPostInfo('1', TOKEN, cb));
    expect(seen.map((s) => s.path)).toEqual(['/zdl/SaveUserData', '/zdl/EditPost', '/zdl/getPostInfo/']);
  });

  it('MOCK_SERVICE is taken once at creation; MOCK_AUTH is read at every call', async () => {
    const config = {
      MOCK_SERVICE: false,
      MOCK_AUTH: false,
      MOCK_AUTH_DATA: { Login: 'demo', FullName: 'Demo' },
    };
    const c = make({ config });
    // The change must be made on `c.config`, the copy the client holds; the local `config` was
    // only spread into it. Switched on after creation, MOCK_SERVICE has no effect and the request
    // still goes out.
    c.config.MOCK_SERVICE = true;
    await run((cb) => c.svc.savePet(PET, TOKEN, cb));
    expect(seen.map((s) => s.path)).toEqual(['/zdl/SavePet2']);

    // The same client now answers from MOCK_AUTH_DATA without a new request, so this switch is
    // read at the time of the call. `seen` stays at the one request made before.
    c.config.MOCK_AUTH = true;
    const r = await run((cb) => c.svc.FBAuth(FB_TOKEN, cb));
    expect(r.beforeReturn).toBe(true);
    expect(r.reply).toEqual({ status: true, data: { Login: 'demo', FullName: 'Demo' } });
    expect(seen).toHaveLength(1);
    expect(c.lines.at(-1)).toBe('Mock Auth');
  });

  it('canned samples are fresh copies', async () => {
    const c = make({ config: { MOCK_SERVICE: true } });
    const a = (await run((cb) => c.svc.getUserPets(TOKEN, cb))).reply as { data: Array<{ Name: string }> };
    // Changes the first reply to see whether the second is affected. If the samples were shared,
    // one screen's edits would turn up in the next screen's data.
    a.data[0].Name = 'changed';
    const b = (await run((cb) => c.svc.getUserPets(TOKEN, cb))).reply as { data: Array<{ Name: string }> };
    expect(b.data[0].Name).not.toBe('changed');
  });
});

describe('log hygiene', () => {
  it('no console line of the whole suite holds a token, password, key or Facebook token', () => {
    // Makes sure there is something to search: with no lines captured, the loop below would pass
    // without checking anything. It also means this test fails when run alone, since the lines
    // come from the tests before it.
    expect(allLines.length).toBeGreaterThan(20);
    for (const line of allLines) for (const secret of SECRETS) expect(line).not.toContain(secret);
  });
});
