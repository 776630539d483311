/*
 * Checks the upload and delivery of pictures over HTTP. Each test starts with a fresh server and a
 * signed-in user, whose token goes into the multipart form. Uploads are judged by status, reply
 * and what lands in the picture folder, and the names returned are then fetched again from the
 * picture address.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, multipart, signedInAna } from './standin';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await signedInAna(h);
});
afterEach(() => h.close());

/**
 * A signature followed by filler, not a picture that could be decoded. That the upload takes it
 * means the type is told from the first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50, 1),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
/**
 * The four bytes between RIFF and WEBP are the size field. It is left at zero, so the server must
 * not insist on a correct size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);

const upload = (body: ReturnType<typeof multipart>, url = '/svc/service/UploadImage/') =>
  h.app.inject({ method: 'POST', url, ...body });

/**
 * Throws while the folder does not exist, so callers must be ready for that.
 */
const stored = () => readdirSync(join(h.dir, 'pictures'), { withFileTypes: true }).length;

describe('upload', () => {
  // The JPEG row leaves out the trailing slash, so both forms of the address are covered.
  it.each([
    ['JPEG', JPEG, 'jpg', '/svc/service/UploadImage'],
    ['PNG', PNG, 'png', '/svc/service/UploadImage/'],
    ['GIF', GIF, 'gif', '/svc/service/UploadImage/'],
    ['WebP', WEBP, 'webp', '/svc/service/UploadImage/'],
  ])('stores a %s under a new name and serves it back', async (_kind, bytes, ext, url) => {
    // The token may come before or after the file.
    const r = await upload(multipart({ token }, { bytes }), url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    // The reply is a bare JSON string, not a record with a status.
    const name = JSON.parse(r.body);
    // The name is 32 hex digits and an extension that follows from the bytes.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(h.app.standin.ctx.pictureOwner(name)).toBe(h.app.standin.ctx.userByToken(token)!.id);

    const got = await h.app.inject({ method: 'GET', url: `/svc/cloud/petimg/${name}?width=80` });
    expect(got.statusCode).toBe(200);
    // The width in the address does not alter the picture: the bytes come back just as they were
    // sent.
    expect(got.rawPayload.equals(bytes)).toBe(true);
    expect(got.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['cache-control']).toContain('max-age=31536000');
  });

  it('refuses a file sent before the token, without reading it (the app sends the token first)', async () => {
    // The form is put together by hand to place the file part ahead of the token part.
    const boundary = '----b';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`),
      JPEG,
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}--\r\n`,
      ),
    ]);
    const r = await upload({
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(r.statusCode).toBe(401);
    const dir = h.app.standin.ctx.pictureDir;
    // A folder that was never made counts as empty.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  // The bodies are functions because the table is built before beforeEach has set the token. The
  // oversized file starts with a valid signature and has 8 MB plus 204 bytes, so only its size can
  // be the reason for the refusal.
  it.each([
    ['no token', () => multipart({}, { bytes: JPEG }), 401],
    ['an unknown token', () => multipart({ token: 'a'.repeat(64) }, { bytes: JPEG }), 401],
    [
      'bytes that are no picture',
      () => multipart({ token }, { bytes: Buffer.from('<svg onload=alert(1)>') }),
      415,
    ],
    [
      'a picture name but HTML bytes',
      () => multipart({ token }, { name: 'x.jpg', bytes: Buffer.from('<html>') }),
      415,
    ],
    ['no file part', () => multipart({ token }), 400],
    ['the file under another field', () => multipart({ token }, { bytes: JPEG, field: 'picture' }), 400],
    [
      'more than 8 MB',
      () => multipart({ token }, { bytes: Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]) }),
      413,
    ],
  ])('refuses %s with HTTP %s and stores nothing', async (_case, body, code) => {
    const r = await upload(body() as ReturnType<typeof multipart>);
    expect(r.statusCode).toBe(code);
    expect(r.json()).toMatchObject({ status: false });
    let count = 0;
    // A refusal may come before the folder is first made. stored() then throws, which counts as no
    // files.
    try {
      count = stored();
    } catch {
      count = 0;
    }
    expect(count).toBe(0);
  });

  it('refuses a form-encoded upload', async () => {
    // The token is valid here, so the 400 is about the form encoding.
    const r = await h.post('/svc/service/UploadImage/', { token, file: 'abc' });
    expect(r.status).toBe(400);
  });
});

describe('serving', () => {
  // Encoded slashes, backslashes and zero bytes stay inside the name until it is decoded, so the
  // name must be checked after decoding. missing0000.jpg is well formed and simply has no file.
  it.each([
    '..%2F..%2Fpackage.json',
    '..%2fdata.json',
    'a/../b.jpg',
    '..%5Cb.jpg',
    'b.jpg%00.png',
    'b.svg',
    '.jpg',
    'missing0000.jpg',
    '%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (name) => {
    const r = await h.app.inject({ method: 'GET', url: `/svc/cloud/petimg/${name}` });
    expect(r.statusCode).toBe(404);
  });
});
