// Photo capture and upload: the phone's camera and transfer, and the web site's file inputs.
// Loaded on first use.
import { Authentication } from '../components/authentication';
import { Config } from '../config';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { type CameraFacility, createWebCamera } from '../platform/camera';
import { createWebTransfer, type FileTransfer, type UploadResultRecord } from '../platform/upload';
import { loadModule } from '../registry';
import { isIOS7OrLater } from '../startup';

export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
const PICTURE_NAME = /\.(gif|jpe?g|png)$/i;

let camera: Promise<CameraFacility> | null = null;
let transfer: Promise<FileTransfer> | null = null;

async function chooseCamera(): Promise<CameraFacility> {
  if (__TEST_BUILD__) return (await import('../platform/fake/camera')).fakeCameraFromWindow();
  if (__MOBILE__) return (await import('../platform/capacitorCamera')).createCapacitorCamera();
  return createWebCamera();
}

async function chooseTransfer(): Promise<FileTransfer> {
  if (__TEST_BUILD__) return (await import('../platform/fake/camera')).fakeTransferFromWindow();
  return createWebTransfer();
}

/** Tests start each case with fresh facilities. */
export function resetFacilities(): void {
  camera = null;
  transfer = null;
}

type Fail = (message: unknown) => void;

export function capturePhoto(source: unknown, onSuccess?: (uri: string) => void, onFail?: Fail): void {
  const fromCamera = source === 'C';
  // The camera edits only where the system's own editor is reliable (iOS 7 and later).
  const allowEdit = !fromCamera || isIOS7OrLater(navigator.userAgent);
  camera ??= chooseCamera();
  camera
    .then((c) => c.getPicture({ source: fromCamera ? 'camera' : 'library', quality: 50, allowEdit }))
    .then(
      (uri) => onSuccess?.(uri),
      (e: unknown) => onFail?.(e),
    );
}

const token = (): string => Authentication.getUserData()?.Token ?? '';

export function uploadImage(
  fileUri: string,
  onSuccess?: (r: UploadResultRecord) => void,
  onFail?: Fail,
): void {
  transfer ??= chooseTransfer();
  const url = encodeURI(`${Config.MOBILE_SERVICE_URL}/service/UploadImage`);
  transfer
    .then((t) =>
      t.upload(fileUri, url, {
        fieldName: 'file',
        fileName: 'mobi-img.jpg',
        mimeType: 'image/jpeg',
        fields: { token: token() },
        headers: { Connection: 'close' },
      }),
    )
    .then(
      (answer) => {
        // Only a stored picture is a success; an error page or a refusal is a failed transfer.
        if (answer.status < 200 || answer.status > 299 || pictureNameOf(answer.body) === null) {
          onFail?.({ code: answer.status, body: answer.body });
          return;
        }
        onSuccess?.({
          bytesSent: answer.bytesSent,
          responseCode: answer.status,
          response: answer.body,
          objectId: '',
        });
      },
      (e: unknown) => onFail?.(e),
    );
}

function refuse(title: string): void {
  ui.popup({ title, message: '', cancelText: 'OK', cancelOnly: true });
}

/** The type and size rules; a refused file has shown its popup. */
export function acceptableFile(file: File): boolean {
  if (!PICTURE_NAME.test(file.name)) {
    refuse(text('post', 'invalidImage'));
    return false;
  }
  if (file.size > MAX_PICTURE_BYTES) {
    refuse(`${text('post', 'bigImage')}3MB`);
    return false;
  }
  return true;
}

/** Asks the composer whether the user has a pet; it offers to create one when not. */
function userHasPet(): Promise<boolean> {
  return loadModule('SavePostController').then((mod) => {
    const check = mod?.userHasPetToPost;
    if (typeof check !== 'function') return true;
    return new Promise<boolean>((resolve) => {
      check.call(
        mod,
        () => resolve(true),
        () => resolve(false),
      );
    });
  });
}

function endUpload(): void {
  ui.hideMask();
  ui.unblockUI();
}

/** The stored picture's name from the web answer, or null when it is not one. */
export function pictureNameOf(body: string): string | null {
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'string' && v !== '' ? v : null;
  } catch {
    return null;
  }
}

export function configureUpload(
  inputId: string,
  onSuccess?: (r: UploadResultRecord) => void,
  checkHasPet = false,
): void {
  const input = document.getElementById(inputId);
  if (!(input instanceof HTMLInputElement)) return;
  let total = 0;
  ui.uploadWidget(input, {
    url: `${Config.MOBILE_SERVICE_URL}/service/UploadImage/`,
    fieldName: 'file',
    fields: () => ({ token: token() }),
    onAdd(file) {
      const passed = acceptableFile(file);
      const start = (go: boolean) => {
        if (!go) return false;
        total = file.size;
        ui.blockUI(0.5);
        ui.showMask(text('savePet', 'loadingPhoto'));
        return true;
      };
      if (!checkHasPet) return start(passed);
      // Asked for every file, a refused one too, so a user without pets hears how to add one.
      return userHasPet().then((has) => start(has && passed));
    },
    onProgress(_loaded, size) {
      if (size) total = size;
    },
    onDone(body) {
      const name = pictureNameOf(body);
      if (name === null) {
        console.log('Upload: the answer is not a picture name');
        endUpload();
        return;
      }
      try {
        onSuccess?.({ bytesSent: total, responseCode: '200', response: `"${name}"`, objectId: '' });
      } finally {
        endUpload();
      }
    },
    onFail(error) {
      console.log(`Upload failed: ${error}`);
      endUpload();
    },
  });
}
