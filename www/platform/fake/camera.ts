// Recording stand-ins for the camera and the file transfer. Tests script them before the page's
// scripts run (window.__cameraConfig, window.__transferConfig) and read window.__fakeCamera and
// window.__fakeTransfer.
import type { CameraFacility, PictureRequest } from '../camera';
import { createWebTransfer, type FileTransfer, type TransferAnswer, type TransferOptions } from '../upload';

export interface FakeCameraConfig {
  /** The picture's address; by default a picture the app ships (same origin, so the page may read it). */
  uri?: string;
  /** A failure message: every request fails with it. */
  fail?: string;
}

export class FakeCamera implements CameraFacility {
  readonly calls: PictureRequest[] = [];
  constructor(public config: FakeCameraConfig = {}) {}
  async getPicture(req: PictureRequest): Promise<string> {
    this.calls.push({ ...req });
    if (this.config.fail !== undefined) throw this.config.fail;
    return this.config.uri ?? 'img/dog.png';
  }
}

export interface FakeTransferConfig {
  /** A scripted answer; without one the picture really goes to the service. */
  answer?: TransferAnswer;
  /** Nothing comes back. */
  fail?: string;
}

export class FakeTransfer implements FileTransfer {
  readonly calls: { fileUri: string; url: string; opts: TransferOptions }[] = [];
  constructor(
    public config: FakeTransferConfig = {},
    private readonly real: FileTransfer = createWebTransfer(),
  ) {}
  async upload(fileUri: string, url: string, opts: TransferOptions): Promise<TransferAnswer> {
    this.calls.push({
      fileUri,
      url,
      opts: { ...opts, fields: { ...opts.fields, token: mask(opts.fields.token) } },
    });
    if (this.config.fail !== undefined) throw this.config.fail;
    if (this.config.answer) return { ...this.config.answer };
    return this.real.upload(fileUri, url, opts);
  }
}

const mask = (v: string | undefined): string => (v ? '***' : '');

type Win = Record<string, unknown>;

export function fakeCameraFromWindow(): FakeCamera {
  const w = globalThis as Win;
  const cam = new FakeCamera((w.__cameraConfig as FakeCameraConfig) ?? {});
  w.__fakeCamera = cam;
  return cam;
}

export function fakeTransferFromWindow(): FakeTransfer {
  const w = globalThis as Win;
  const t = new FakeTransfer((w.__transferConfig as FakeTransferConfig) ?? {});
  w.__fakeTransfer = t;
  return t;
}
