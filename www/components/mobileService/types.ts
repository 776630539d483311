// Shapes shared by the service client and the screens that call it.
import type { BrowserWindow } from '../../platform/inAppBrowser';

/** The parsed answer of every service operation. */
export interface ServiceReply {
  /** false: refused or failed. Anything else on a present reply counts as success for most callers. */
  status?: unknown;
  data?: unknown;
  msg?: string;
  exception?: string;
  username?: string;
  permissionDenied?: boolean;
  deny?: boolean;
  error?: unknown;
  list?: unknown[];
  pushData?: unknown;
  URL?: string;
  [field: string]: unknown;
}

/** Called exactly once per operation; no argument means the service gave no usable reply. */
export type OnComplete = (reply?: ServiceReply) => void;

export type Id = number | string;

/** How a request failed before a readable answer arrived. */
export type FailureKind = 'timeout' | 'http' | 'network';

/** What the transport tells about a failure. Never holds any part of the request. */
export interface FailureReport {
  status: number;
  statusText: string;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type TransportResult =
  { ok: true; status: number; body: string } | { ok: false; kind: FailureKind; report: FailureReport };

/** Resolves with the outcome; rejecting counts as a fault of the caller's request. */
export type Transport = (req: TransportRequest) => Promise<TransportResult>;

export interface PetSaveRequest {
  idBreed: string;
  petName: string;
  gender: string;
  idPet?: number;
  Status?: number | null;
  petDate: string;
  petRGA: string;
  codeTag: string;
  imei: string;
  photo: string;
  observations: string;
  [field: string]: unknown;
}

export interface PostSaveRequest {
  idType: number;
  actions: string[];
  description: string;
  lat?: number;
  lon?: number;
  photos: string[];
  shareFacebook: boolean;
  privacy: string;
  [field: string]: unknown;
}

export interface UserDataSaveRequest {
  telephoneIC: string;
  telephoneAC: string;
  telephone: string;
  email: string;
  name: string;
  photo?: string;
  [field: string]: unknown;
}

export interface EmailRequest {
  email: string;
}

/** What the e-mail sign-in needs from the screen. The password is only used to derive the key. */
export interface SignInCredentials {
  email: string;
  password: string;
  source?: string;
}

/** As it travels to "/Security/Auth": `saltPw` is the derived key. */
export interface SignInRequest {
  email: string;
  saltPw: string;
  source: string;
  salt: string;
}

export interface SignUpRequest {
  email: string;
  name: string;
  salt: string;
  /** The derived key, never the password. */
  saltPw: string;
  source: string;
  autoLogin: boolean;
  [field: string]: unknown;
}

export interface VersionCheckRequest {
  source: string;
  lastVersionVerification: string | null;
}

/** The part of the stored sign-in record the client reads. */
export interface StoredUser {
  Token?: string;
  Email?: string;
  [field: string]: unknown;
}

/** A browser window opened by the app (the in-app browser on the phone). */
export type AppWindow = Pick<BrowserWindow, 'onNavigate' | 'close'>;
