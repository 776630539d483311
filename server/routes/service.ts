// Service-wide operations that belong to no domain: the version check.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { bad, ok, readData, refuse, str } from '../http';

/**
 * Answers whether a client's source is on the configured list: malformed input goes to bad, a
 * listed source to ok, an unlisted one to refuse.
 */
export function registerServiceOps(
  app: FastifyInstance,
  _ctx: ServiceContext,
  opts: { supportedSources: string[] },
): void {
  // Copied at registration, so later changes to the option have no effect.
  const supported = new Set(opts.supportedSources);

  app.post('/service/VersionControl', async (req, reply) => {
    const d = readData(req, {
      source: str({ max: 100 }),
      lastVersionVerification: str({ optional: true, nullable: true, max: 100 }),
    });
    if (!d.ok) return bad(reply, d.msg);
    return supported.has(d.value.source) ? ok(reply) : refuse(reply);
  });
}
