// Stand-ins for the shell's pet list and picture members until the shell offers them. Each one
// is installed only where App has no such member, so the shell's own always wins.
import { App } from './app';
import { Authentication } from './components/authentication';
import { MobileService } from './components/mobileService/index';
import { Config } from './config';

type Pet = Record<string, unknown>;
type Fn = (...args: never[]) => unknown;
const app = App as unknown as Record<string, unknown>;

let cached: Pet[] = [];
/**
 * Cleared only by a reply that carries a list, so a failed fetch leaves the next call to ask the
 * service again.
 */
let stale = true;

function define(name: string, fn: Fn): void {
  // The check runs once, at load; a member that is already a function is kept.
  if (typeof app[name] !== 'function') app[name] = fn;
}

function getUserPets(token: string, onComplete?: (pets?: Pet[]) => void): void {
  // An empty list does not count as cached, so a user without pets causes a request on each call.
  if (!stale && cached.length) {
    onComplete?.(cached);
    return;
  }
  MobileService.getUserPets(token, (reply) => {
    if (reply && reply.status !== false && Array.isArray(reply.data)) {
      cached = reply.data as Pet[];
      stale = false;
      const cur = App.currentPet;
      // Keeps the selection across a reload by matching ids as text, so 7 and "7" are equal;
      // otherwise the first pet, and an empty list changes nothing.
      App.currentPet =
        cached.find((p) => cur && String(p.IdPet) === String(cur.IdPet)) ?? cached[0] ?? App.currentPet;
      onComplete?.(cached);
    } else onComplete?.(undefined);
  });
}

define('getUserPets', getUserPets);
define('refreshPets', (force?: boolean, onComplete?: (pets: Pet[]) => void) => {
  if (force) stale = true;
  // On failure onComplete is not called, unlike in forceUpdateUserPets, which passes undefined on.
  getUserPets(Authentication.getUserData()?.Token ?? '', (pets) => {
    if (pets) onComplete?.(pets);
  });
});
define('forceUpdateUserPets', (getNow?: boolean, onComplete?: (pets?: Pet[]) => void) => {
  stale = true;
  if (getNow) getUserPets(Authentication.getUserData()?.Token ?? '', onComplete);
});
define('getPhotoURL', (name?: string | null, hint?: string) => {
  // Upload answers carry the name inside double quotes: "a b.jpg" with its quotes ends as
  // a%20b.jpg after the base address.
  const bare = String(name ?? '').replace(/"/g, '');
  return bare ? Config.MOBILE_SERVICE_IMG_URL + encodeURI(bare) + (hint ?? '') : 'img/dog.png';
});
define('capturePhoto', (_source: string, _ok: (uri: string) => void, fail: (msg: string) => void) =>
  fail('no camera'),
);
define('uploadImage', (_uri: string, _ok: (r: unknown) => void, fail: (e: unknown) => void) =>
  fail('no transfer'),
);
