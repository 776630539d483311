// Test mode only: the device side of the fake social network. A login hands out a token for a
// profile (granting the asked permissions when told to), and a small graph answers
// "/me/permissions" and "/me/friends" from the profiles, with the token in the Authorization
// header. An expired grant answers as the real graph does, with error code 190.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SocialProfile } from './context';
import { bad, bool, checkRecord, list, ok, refuse, str } from './http';
import type { SocialProvider } from './social';

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : undefined;
}

const expired = (reply: FastifyReply) =>
  reply
    .code(400)
    .send({ error: { message: 'Error validating access token', type: 'OAuthException', code: 190 } });

export function registerSocialTest(svc: FastifyInstance, social: SocialProvider): void {
  svc.post('/__test/social/login', async (req, reply) => {
    const r = checkRecord(req.body, {
      fbUserId: str({ max: 64 }),
      permissions: list(str({ max: 64 }), { optional: true }),
      grant: bool({ optional: true }),
    });
    if (!r.ok) return bad(reply, r.msg);
    const p = social.profile(r.value.fbUserId);
    if (!p) return refuse(reply, { msg: 'no such social profile' });
    let accessToken: string;
    if (r.value.grant) {
      const permissions = [...new Set([...p.permissions, ...(r.value.permissions ?? [])])];
      accessToken = social.register({ ...p, permissions });
    } else accessToken = social.issue(p.fbUserId);
    return ok(reply, { accessToken, userID: p.fbUserId });
  });

  const graph = (path: string, answer: (p: SocialProfile) => unknown) =>
    svc.get(`/__test/graph${path}`, async (req, reply) => {
      const p = social.resolve(bearer(req));
      return p ? reply.send(answer(p)) : expired(reply);
    });

  graph('/me/permissions', (p) => ({
    data: p.permissions.map((permission) => ({ permission, status: 'granted' })),
  }));

  // Like the real graph: only friends who use the app and share their friends list.
  graph('/me/friends', (p) => ({
    data: p.permissions.includes('user_friends')
      ? p.friends
          .map((id) => social.profile(id))
          .filter((f): f is SocialProfile => !!f)
          .map((f) => ({ id: f.fbUserId, name: f.name, picture: { data: { url: '/img/dog.png' } } }))
      : [],
  }));
}
