// Picture upload and serving. Names are chosen here and checked against a strict pattern on
// the way out, so no request can reach a file outside the picture directory.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { tooManyText } from '../limits';
import type { Store } from '../store';
import { langOf } from '../zdl/lang';

export const PICTURES = 'pictures';
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const PICTURE_NAME_RE = /^[A-Za-z0-9_-]+\.(jpg|png|gif|webp)$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture's kind by its first bytes; null for anything that is not one of ours. */
export function imageKind(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

interface PictureRow {
  id: number;
  name: string;
  userId: number;
  createdAt: number;
}

export function pictureOwner(store: Store, name: string): number | null {
  return store.collection<PictureRow>(PICTURES).find((p) => p.name === name)?.userId ?? null;
}

const refuse = (reply: FastifyReply, code: number, msg: string) =>
  reply.code(code).type('application/json').send({ status: false, msg });

export function registerPictures(app: FastifyInstance, ctx: ServiceContext): void {
  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return refuse(reply, 400, 'multipart form expected');
    let token: string | undefined;
    let file: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The token comes first (the app sends it so): nothing of a file is read for an
          // unknown caller or one over the allowance.
          const user = ctx.userByToken(token);
          const wait = user ? ctx.rateLimits.take('uploads', `account:${user.id}`) : 0;
          if (!user || wait) {
            reply.header('Connection', 'close');
            return user
              ? refuse(reply, 429, tooManyText(wait, langOf(req)))
              : refuse(reply, 401, 'sign-in required');
          }
          const buf = await part.toBuffer();
          if (part.fieldname === 'file' && !file) file = buf;
        } else if (part.fieldname === 'token' && typeof part.value === 'string') {
          token = part.value;
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, 'picture larger than 8 MB');
      return refuse(reply, 400, 'unreadable upload');
    }
    const user = ctx.userByToken(token);
    if (!user) return refuse(reply, 401, 'sign-in required');
    if (!file?.length) return refuse(reply, 400, 'no picture in field "file"');
    const kind = imageKind(file);
    if (!kind) return refuse(reply, 415, 'not a JPEG, PNG, GIF or WebP picture');
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    const path = join(ctx.pictureDir, name);
    try {
      await mkdir(ctx.pictureDir, { recursive: true });
      await ctx.writePicture(path, file);
    } catch (err) {
      // A full disk leaves no empty or partial picture behind.
      await rm(path, { force: true }).catch(() => undefined);
      req.log.error(err);
      return refuse(reply, 507, 'The picture could not be saved. Try again later.');
    }
    ctx.store.collection<PictureRow>(PICTURES).insert({ name, userId: user.id, createdAt: Date.now() });
    // The client reads the body as the JSON text of the stored name.
    return reply.code(200).type('application/json').send(JSON.stringify(name));
  };
  app.post('/service/UploadImage', upload);
  app.post('/service/UploadImage/', upload);

  // "?width=" is accepted; the original is served whatever the width.
  app.get('/cloud/petimg/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const notFound = () => reply.code(404).type('application/json').send({ status: false });
    if (!PICTURE_NAME_RE.test(name)) return notFound();
    let body: Buffer;
    try {
      body = await readFile(join(ctx.pictureDir, name));
    } catch {
      return notFound();
    }
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .code(200)
      .header('Content-Type', TYPES[ext])
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  });
}
