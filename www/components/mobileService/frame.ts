// The request frame every operation goes through: canned answers, the offline path, the form,
// the transport, reading the answer, failure handling and the log lines.

import type { PhoneBridge } from '../../platform/bridge.ts';
import { scrub } from './scrub.ts';
import type {
  AppWindow,
  FailureKind,
  OnComplete,
  ServiceReply,
  StoredUser,
  Transport,
  TransportResult,
} from './types.ts';
import { answerTold, failureRecord } from './unanswered.ts';

export { scrub } from './scrub.ts';
export { failureRecord, failureTold, isUnanswered } from './unanswered.ts';

export interface ServiceConfig {
  MOBILE_SERVICE_URL: string;
  MOCK_SERVICE: boolean;
  MOCK_AUTH: boolean;
  MOBILE: boolean;
  SOURCE_ID: string;
  SITE_URL: string;
  SITE_ROOT_URL: string;
  MOCK_AUTH_DATA?: Record<string, unknown>;
}

export interface ServiceUI {
  popup(opts: {
    title?: string;
    cancelText?: string;
    cancelOnly?: boolean;
    cancelCallback?: () => void;
  }): unknown;
  unblockUI(): void;
  hideMask(): void;
}

export interface ServiceConsole {
  log(...args: unknown[]): void;
}

export interface MobileServiceDeps {
  config: ServiceConfig;
  ui: ServiceUI;
  /** The network flag of the shell, read at every call. */
  isOnline(): boolean;
  transport: Transport;
  console: ServiceConsole;
  /** The browser's own language tag, sent as "Accept-Language". */
  browserLanguage(): string;
  /** The title of the offline / time-out popup. */
  timeoutText(): string;
  bridge(): Pick<PhoneBridge, 'hasPush' | 'platformName' | 'deviceId'> | null;
  /** The stored sign-in record, or nothing when signed out. */
  getUserData(): StoredUser | null | undefined;
  /** PBKDF2-HMAC-SHA1 key of the password and salt, as hex. */
  deriveKey(password: string, salt: string): Promise<string>;
  /** Opens an address in a window without an address bar (in-app browser on the phone). */
  openAppWindow(url: string): AppWindow | null;
  /** The language the app shows (pages of the web site are opened in it). */
  appLanguage?(): string;
  /** Opens an address outside the app. */
  openExternal(url: string): void;
}

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Array<[string, FieldValue]>;

export const PREFIX = 'zdl: ';
const SUCCESS = `${PREFIX}Mobile Service Success: `;
const ERROR = `${PREFIX}Mobile Service Error: `;

export interface PostOp {
  path: string;
  /** Named in the failure line. */
  description: string;
  /** Named in the exception line, when it differs. */
  exceptionDescription?: string;
  /** A canned answer given instead of the request (development switches). */
  canned?: () => ServiceReply | undefined;
  /** Logged when the operation starts. */
  startLine?: string;
  /** 'body': the fixed part and the body; a text: that text alone; 'none': nothing. */
  successLine?: 'body' | 'none' | string;
  /** A text logged alone in place of the failure and exception lines. */
  failureLine?: string;
  /** The caller removes blocker and mask itself after a transport failure. */
  keepsBlocker?: boolean;
  /** The time-out popup shows for every failure kind, not only time-outs. */
  popupOnEveryFailure?: boolean;
  /** The network was tested by an earlier step of the same chain. */
  skipNetworkTest?: boolean;
  /** Offline: call back only once the user closes the popup. */
  callBackAfterPopup?: boolean;
  /** Values of this call that must never reach the log beyond its secret fields (keys inside a record). */
  secrets?: Array<string | null | undefined>;
}

/** Standard form encoding; null and undefined travel as empty values. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value == null ? '' : String(value));
  return params.toString();
}

/** Compact JSON with the listed fields first, in their order; other fields follow as given. */
export function orderedJson(record: Record<string, unknown>, order: readonly string[]): string {
  const out: Record<string, unknown> = {};
  for (const key of order) if (Object.hasOwn(record, key)) out[key] = record[key];
  for (const key of Object.keys(record)) if (!Object.hasOwn(out, key)) out[key] = record[key];
  return JSON.stringify(out);
}

/** Form fields whose values never reach the log. */
const SECRET_FIELDS = new Set(['token', 'accessToken', 'fbToken', 'pushId', 'uuid']);

/** A reply is a JSON record; anything else (empty, not JSON, a bare value) is unreadable. */
export function parseReply(body: string): ServiceReply | undefined {
  if (body === '') return undefined;
  try {
    const value: unknown = JSON.parse(body);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ServiceReply;
  } catch {
    // unreadable body
  }
  return undefined;
}

const isWordChar = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9_]/.test(c);

/**
 * The service writes a missing number as the bare word NaN. Only bare words outside quoted
 * texts are values; inside a text the letters are something a user wrote.
 */
export function nanToNull(body: string): string {
  if (!body.includes('NaN')) return body;
  let out = '';
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (inString) {
      out += c;
      if (c === '\\') {
        out += body[i + 1] ?? '';
        i++;
      } else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      out += c;
      continue;
    }
    if (c === 'N' && body.startsWith('NaN', i) && !isWordChar(body[i - 1]) && !isWordChar(body[i + 3])) {
      out += 'null';
      i += 2;
      continue;
    }
    out += c;
  }
  return out;
}

/** The transport of the app: fetch with a 60 s limit, reported as the time-out kind. */
export function fetchTransport(timeoutMs = 60000): Transport {
  return async (req): Promise<TransportResult> => {
    const signal = timeoutSignal(timeoutMs);
    let res: Response;
    try {
      res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
    } catch (e) {
      return failure(e, signal);
    }
    if (!res.ok) {
      // The body of an error answer is of no use; let the connection go.
      res.body?.cancel().catch(() => {});
      return { ok: false, kind: 'http', report: { status: res.status, statusText: res.statusText } };
    }
    try {
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return failure(e, signal);
    }
  };
}

/** Older web views lack AbortSignal.timeout; the signal is only ever aborted by the limit. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

function failure(e: unknown, signal: AbortSignal): TransportResult {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || signal.aborted) {
    return { ok: false, kind: 'timeout', report: { status: 0, statusText: 'timeout' } };
  }
  // The error's own message may name the address; only its kind is reported.
  return { ok: false, kind: 'network', report: { status: 0, statusText: 'network error' } };
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface Frame {
  deps: MobileServiceDeps;
  base: string;
  mockService: boolean;
  hasPush(): boolean;
  log(line: string): void;
  once(onComplete: OnComplete | undefined): OnComplete;
  showTimeoutPopup(onClose?: () => void): void;
  unblock(): void;
  post(op: PostOp, fields: () => Fields, onComplete?: OnComplete): void;
  get(address: string, token: string | null | undefined, onComplete?: OnComplete): void;
  headers(extra?: Record<string, string>): Record<string, string>;
}

export function createFrame(deps: MobileServiceDeps): Frame {
  // Taken once: a later change of these settings has no effect.
  const base = deps.config.MOBILE_SERVICE_URL;
  const mockService = deps.config.MOCK_SERVICE === true;
  // The bridge arrives after the modules are created; its push facility is taken once it is there.
  let pushPresent: boolean | undefined;
  const hasPush = (): boolean => {
    if (pushPresent !== undefined) return pushPresent;
    try {
      const bridge = deps.bridge();
      if (!bridge) return false;
      pushPresent = bridge.hasPush() === true;
    } catch {
      return false;
    }
    return pushPresent;
  };

  const log = (line: string): void => {
    try {
      deps.console.log(line);
    } catch {
      // logging never stops an operation
    }
  };

  const once = (onComplete: OnComplete | undefined): OnComplete => {
    let called = false;
    return (reply) => {
      if (called) return;
      called = true;
      if (!onComplete) return;
      try {
        onComplete(reply);
      } catch (e) {
        log(`${PREFIX}Mobile Service callback error: ${scrub(messageOf(e))}`);
      }
    };
  };

  const safely = (fn: () => void): void => {
    try {
      fn();
    } catch {
      // the screen layer failing must not keep the caller from its answer
    }
  };

  const unblock = (): void => {
    safely(() => deps.ui.unblockUI());
    safely(() => deps.ui.hideMask());
  };

  const showTimeoutPopup = (onClose?: () => void): void => {
    try {
      deps.ui.popup({
        title: deps.timeoutText(),
        cancelText: 'OK',
        cancelOnly: true,
        cancelCallback: onClose,
      });
    } catch {
      onClose?.();
    }
  };

  const headers = (extra: Record<string, string> = {}): Record<string, string> => {
    const h: Record<string, string> = { ...extra };
    let language = '';
    try {
      language = deps.browserLanguage();
    } catch {
      language = '';
    }
    if (language) h['Accept-Language'] = language;
    return h;
  };

  const logException = (op: PostOp, e: unknown, sent: Fields): void => {
    if (op.failureLine !== undefined) {
      log(op.failureLine);
      return;
    }
    // Every value of a secret field is kept out of the line, beside the call's own secrets.
    const secrets = [
      ...(op.secrets ?? []),
      ...sent.filter(([n]) => SECRET_FIELDS.has(n)).map(([, v]) => String(v)),
    ];
    log(`${ERROR}${op.exceptionDescription ?? op.description}. Exception: ${scrub(messageOf(e), secrets)}`);
  };

  const logFailure = (op: PostOp, kind: FailureKind, report: unknown): void => {
    if (op.failureLine !== undefined) {
      log(op.failureLine);
      return;
    }
    log(`${ERROR}${op.description}`);
    log(JSON.stringify(report));
    log(JSON.stringify(kind));
  };

  const post = (op: PostOp, fields: () => Fields, onComplete?: OnComplete): void => {
    const done = once(onComplete);
    let sent: Fields = [];
    try {
      const canned = op.canned?.();
      if (canned) {
        done(canned);
        return;
      }
      if (op.startLine) log(op.startLine);
      if (!op.skipNetworkTest && !deps.isOnline()) {
        unblock();
        if (op.callBackAfterPopup) showTimeoutPopup(() => answerTold(() => done(undefined)));
        else {
          showTimeoutPopup();
          answerTold(() => done(undefined));
        }
        return;
      }
      sent = fields();
      const body = encodeForm(sent);
      const request = deps.transport({
        method: 'POST',
        url: base + op.path,
        headers: headers({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
        body,
      });
      Promise.resolve(request).then(
        (res) => {
          if (res.ok) {
            if (op.successLine === undefined || op.successLine === 'body') log(SUCCESS + res.body);
            else if (op.successLine !== 'none') log(op.successLine);
            done(parseReply(res.body));
            return;
          }
          if (!op.keepsBlocker) unblock();
          if (res.kind === 'timeout' || op.popupOnEveryFailure) {
            showTimeoutPopup();
            answerTold(() => done(undefined));
          } else done(undefined);
          logFailure(op, res.kind, res.report);
        },
        (e) => {
          logException(op, e, sent);
          done(undefined);
        },
      );
    } catch (e) {
      logException(op, e, sent);
      done(undefined);
    }
  };

  const get = (address: string, token: string | null | undefined, onComplete?: OnComplete): void => {
    const done = once(onComplete);
    const tokenText = token == null ? 'null' : String(token);
    const shown = scrub(address, [tokenText]);
    const onException = (e: unknown): void => {
      log(`${ERROR}Error in the request of [${shown}]. Exception: ${scrub(messageOf(e), [tokenText])}`);
      done(failureRecord());
    };
    try {
      if (!deps.isOnline()) {
        unblock();
        showTimeoutPopup();
        answerTold(() => done(failureRecord()));
        return;
      }
      const url = `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(tokenText)}`;
      const request = deps.transport({ method: 'GET', url, headers: headers() });
      Promise.resolve(request).then((res) => {
        if (res.ok) {
          if (res.body === '') {
            done(undefined);
            return;
          }
          done(parseReply(nanToNull(res.body)) ?? failureRecord());
          return;
        }
        // The screen stays as it is: the caller decides what a failed read means.
        if (res.kind === 'timeout') {
          showTimeoutPopup();
          answerTold(() => done(failureRecord()));
        } else done(failureRecord());
        log(`${PREFIX}Mobile Service Error at getRequestBase. URL: ${shown}`);
        log(JSON.stringify(res.report));
        log(JSON.stringify(res.kind));
      }, onException);
    } catch (e) {
      onException(e);
    }
  };

  return { deps, base, mockService, hasPush, log, once, showTimeoutPopup, unblock, post, get, headers };
}
