// Reads of the reference data: breeds, post types with actions, the tag's price.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { bad, intValue, ok, siteUrl, textField } from '../http';
import { signedIn } from './input';
import { postTypeRecords } from './records';
import { TAG_STORE_PATH } from './reference';

export function registerCatalog(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/zdl/GetBreedBySpecies',
    signedIn(ctx, async ({ req, reply, tb }) => {
      const species = intValue(textField(req.query, 'Species'));
      if (species === undefined) return bad(reply, 'Species must be a number');
      // "Vira-lata" (mixed breed) leads each list; the rest in alphabetical order.
      const breeds = tb.breeds.filter((b) => b.species === species).sort((a, b) => a.id - b.id);
      return ok(
        reply,
        breeds.map((b) => ({ IdBreed: b.id, Name: b.name })),
      );
    }),
  );

  app.get(
    '/zdl/GetPostTypeWithActions',
    signedIn(ctx, async ({ reply, tb, lang }) => {
      return ok(reply, postTypeRecords(tb, lang));
    }),
  );

  // The shop shows the price before sign-in: the app sends the text "null" as its token.
  app.get('/service/TagPrice', async (req, reply) => {
    return ok(reply, ctx.store.meta.tagPrice, { URL: `${siteUrl(ctx, req)}${TAG_STORE_PATH}` });
  });
}
