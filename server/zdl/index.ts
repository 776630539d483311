// The pets-and-posts operations of the service ("/zdl/…" and a few "/service/…").
import type { RouteModule } from '../context';
import { registerCatalog } from './catalog';
import { registerFixtures } from './fixtures';
import { tables } from './model';
import { registerNotifications } from './notifications';
import { registerPets } from './pets';
import { registerPosts } from './posts';
import { registerTimelines } from './timelines';
import { registerTracker } from './tracker';
import { registerUsers } from './users';

export { seedReference } from './reference';

/**
 * Mounts each route group of the domain on the same app and context, and loads the fixtures only
 * when ctx.testMode is set.
 */
export const registerZdl: RouteModule = (app, ctx) => {
  registerPets(app, ctx);
  registerPosts(app, ctx);
  registerTimelines(app, ctx);
  registerNotifications(app, ctx);
  registerUsers(app, ctx);
  registerCatalog(app, ctx);
  registerTracker(app, ctx);
  if (ctx.testMode) registerFixtures(ctx);
  // Other code reaches this through ctx, with a guid and no signed-in user. The caller gets just
  // these three fields, or null for an unknown guid.
  ctx.publicPet = (guid) => {
    const tb = tables(ctx);
    const pet = tb.pets.find((p) => p.guidId === guid);
    if (!pet) return null;
    return { name: pet.name, pictureName: pet.photo, ownerName: ctx.userById(pet.ownerId)?.name ?? null };
  };
};
