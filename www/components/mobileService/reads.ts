// Operations that read from the service: plain reads through the read core, and four POST reads.

import { canned } from './canned.ts';
import type { Frame } from './frame.ts';
import type { Id, OnComplete, ServiceReply } from './types.ts';

/**
 * Escapes a value for use in a query, so that `a&b` travels as `a%26b` and cannot start a field of
 * its own. Null becomes the text "null".
 */
const q = (v: unknown): string => encodeURIComponent(String(v));

/**
 * Paging fields for a list that already holds `index` posts, `count` to a page. A count below 1
 * has no page number, so such a call asks without paging, as a negative index does.
 */
export function pagingQuery(index: number, count: number): string | null {
  // Written as negated comparisons so that NaN fails them too and asks without paging.
  if (!(index >= 0) || !(count >= 1)) return null;
  // The field named `index` carries a page number counted from 1, not the number of posts. With 10
  // to a page, 20 posts held ask for page 3. A part page is rounded to the nearest: 7 held ask for
  // page 2, while 3 held ask for page 1 again.
  const page = Math.floor(index / count + 0.5) + 1;
  return `index=${q(page)}&count=${q(count)}`;
}

export function createReads(frame: Frame) {
  const base = frame.base;
  /** Canned answers come first, whatever the arguments and the network. */
  const cannedOr = (
    answer: () => ServiceReply,
    onComplete: OnComplete | undefined,
    read: () => void,
  ): void => {
    // The canned answer reaches the callback before the call returns, unlike a network reply.
    // Going through `once` keeps a callback that throws from breaking the caller; the error is
    // logged instead.
    if (frame.mockService) frame.once(onComplete)(answer());
    else read();
  };
  // Paths come without the token: `frame.get` appends it with `?` or `&`, depending on whether the
  // path already has a query.
  const read = (path: string, token: string | null | undefined, onComplete?: OnComplete): void =>
    frame.get(base + path, token, onComplete);

  // These methods are spread into one client object with the account and write operations, so they
  // rely on the closure and not on `this`, and their names must not clash with those.
  return {
    getTimeline(
      token: string,
      index: number,
      count: number,
      onComplete?: OnComplete,
      allFriends?: boolean,
    ): void {
      cannedOr(canned.timeline, onComplete, () => {
        const paging = pagingQuery(index, count);
        const path = `${allFriends ? '/zdl/GetGlobalTimeline' : '/zdl/GetGeneralTimeline'}${paging ? `?${paging}` : ''}`;
        // Logged before the token is added, so the line shows only the path and paging.
        frame.log(`scope: ${path}`);
        read(path, token, onComplete);
      });
    },

    getPetTimeline(
      idPet: Id,
      token: string,
      index: number,
      count: number,
      onlyPublic: boolean,
      onComplete?: OnComplete,
    ): void {
      cannedOr(canned.petTimeline, onComplete, () => {
        const paging = pagingQuery(index, count);
        // The text 'true' counts as well as the boolean; any other value, undefined included, asks
        // with 'false'.
        const flag = onlyPublic === true || String(onlyPublic) === 'true' ? 'true' : 'false';
        const path = `/zdl/GetTimeline?onlyPublic=${flag}&IdPet=${q(idPet)}${paging ? `&${paging}` : ''}`;
        read(path, token, onComplete);
      });
    },

    getSinglePet(idPet: Id, token: string, onComplete?: OnComplete): void {
      cannedOr(canned.singlePet, onComplete, () =>
        read(`/zdl/GetSinglePet?IdPet=${q(idPet)}`, token, onComplete),
      );
    },

    getUserPets(token: string, onComplete?: OnComplete): void {
      cannedOr(canned.userPets, onComplete, () => read('/zdl/GetUserPets', token, onComplete));
    },

    getPostTypeWithActions(token: string, onComplete?: OnComplete): void {
      cannedOr(canned.postTypes, onComplete, () => read('/zdl/GetPostTypeWithActions', token, onComplete));
    },

    // From here down the operations don't look at `mockService`: they go to the frame's network
    // path even when canned answers are on.
    getPostInfo(idPost: Id, token: string, onComplete?: OnComplete): void {
      read(`/zdl/getPostInfo/?IdPost=${q(idPost)}`, token, onComplete);
    },

    getBreedBySpecies(species: Id, token: string, onComplete?: OnComplete): void {
      read(`/zdl/GetBreedBySpecies?Species=${q(species)}`, token, onComplete);
    },

    getUserInfo(token: string, onComplete?: OnComplete): void {
      read('/zdl/getUserInfo', token, onComplete);
    },

    getTagPrice(onComplete?: OnComplete): void {
      // Needs no sign-in: the text 'null' is what `frame.get` also sends for a missing token.
      read('/service/TagPrice', 'null', onComplete);
    },

    tagValidation(code: string, token: string, onComplete?: OnComplete): void {
      read(`/zdl/TagIsValid?code=${q(code)}`, token, onComplete);
    },

    getLastLocation(idDevice: Id | null, token: string, onComplete?: OnComplete): void {
      // A missing device is asked for as 0, since `q` would otherwise send the text "null".
      read(`/zdl/GetLastLocation/?IdDevice=${q(idDevice ?? 0)}`, token, onComplete);
    },

    getActivityResult(idDevice: Id | null, token: string, onComplete?: OnComplete): void {
      read(`/zdl/GetActivityResult/?IdDevice=${q(idDevice ?? 0)}`, token, onComplete);
    },

    // The reads sent by POST differ from the plain ones when they fail: the callback gets
    // undefined, not a failure record. Their replies also skip `nanToNull`, so a bare NaN makes
    // the whole reply unreadable. The fields are a function because the frame builds them only
    // after its network test.
    getUserProfile(idUser: Id, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/GetUserProfile', description: 'Erro ao buscar perfil de usuário' },
        () => [
          ['idUser', idUser],
          ['token', token],
        ],
        onComplete,
      );
    },

    getUserNotification(language: string, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/GetUserNotification', description: 'Erro ao buscar as notificações' },
        () => [
          ['token', token],
          ['language', language],
        ],
        onComplete,
      );
    },

    getNotificationById(id: Id, read: boolean, token: string, onComplete?: OnComplete): void {
      frame.post(
        { path: '/zdl/GetNotificationById', description: 'Erro ao buscar a notificação' },
        () => [
          ['token', token],
          ['read', read],
          ['id', id],
        ],
        onComplete,
      );
    },

    versionControl(source: string, lastVersionVerification: string | null, onComplete?: OnComplete): void {
      frame.post(
        { path: '/service/VersionControl', description: 'Erro ao verificar a versão' },
        () => [
          ['data', JSON.stringify({ source, lastVersionVerification: lastVersionVerification ?? null })],
        ],
        onComplete,
      );
    },
  };
}
