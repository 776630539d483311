// Picture addresses, and the entry points of photo capture and upload. The capture and upload
// code loads on first use: the first screen only needs addresses.
import { Config } from '../config';
import type { UploadResultRecord } from '../platform/upload';

export type { UploadResultRecord } from '../platform/upload';

export const BUILT_IN_PICTURE = 'img/dog.png';

/** Lone surrogates cannot be percent-encoded; they become the replacement character. */
const wellFormed = (s: string): string =>
  s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * The address of a picture as the service names it, for every screen: a stored name (maybe in
 * quotes) under the image base, or a full address as it stands, encoded either way. The width
 * hint is added unless the name holds a width already; no name gives the fallback.
 */
export function pictureAddress(value: unknown, hint = '', fallback = BUILT_IN_PICTURE): string {
  const bare = value == null ? '' : String(value).replace(/"/g, '');
  if (!bare) return fallback;
  const base = /^https?:\/\//i.test(bare) ? '' : Config.MOBILE_SERVICE_IMG_URL;
  return base + encodeURI(wellFormed(bare)) + (bare.includes('?width') ? '' : hint);
}

/** The shell's name for a stored picture's address; no name gives the built-in picture. */
export function getPhotoURL(name?: unknown, hint?: unknown): string {
  return pictureAddress(name, typeof hint === 'string' ? hint : '');
}

/** A picture as an element's background, through the style object with a quoted address. */
export function setBackground(el: HTMLElement, url: string, size?: string): void {
  const quoted = url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  el.style.backgroundImage = `url("${quoted}")`;
  if (size) el.style.backgroundSize = size;
}

type Fail = (message: unknown) => void;
const loadUpload = () => import('./photoUpload');

export const photoMembers = {
  getPhotoURL,

  /** "C" opens the camera, anything else the photo library; onSuccess gets the picture's address. */
  capturePhoto(source: unknown, onSuccess?: (fileUri: string) => void, onFail?: Fail): void {
    loadUpload().then(
      (m) => m.capturePhoto(source, onSuccess, onFail),
      (e: unknown) => onFail?.(String(e)),
    );
  },

  /** The phone's upload of a captured picture. */
  uploadImage(fileUri: string, onSuccess?: (r: UploadResultRecord) => void, onFail?: Fail): void {
    loadUpload().then(
      (m) => m.uploadImage(fileUri, onSuccess, onFail),
      (e: unknown) => onFail?.(String(e)),
    );
  },

  /** The web site's upload on a file input; with the check only a user with a pet may upload. */
  configureUpload(inputId: string, onSuccess?: (r: UploadResultRecord) => void, checkHasPet?: boolean): void {
    loadUpload().then(
      (m) => m.configureUpload(inputId, onSuccess, checkHasPet === true),
      (e: unknown) => console.log(e),
    );
  },
};
