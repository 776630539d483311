// The records the app reads, built from the stored rows. Field names travel exactly as written.
import type { ServiceContext, User } from '../context';
import { joinNames, type Lang } from './lang';
import { NO_ACTIVITY_TYPE, type PetRow, type PostRow, type PostTypeRow, type Tables } from './model';
import { isOwner } from './rights';

export const serverDate = (ms: number) => `/Date(${ms})/`;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy of a moment (UTC). */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** The age of a post as the app shows it: "45 s", "5 min", "3 h", "2 dias", or its date. */
export function postedAt(createdAt: number, now: number, lang: Lang): string {
  const s = Math.floor(Math.abs(now - createdAt) / 1000);
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86400) return `${Math.floor(s / 3600)} h`;
  if (s < 3 * 86400) {
    const days = Math.floor(s / 86400);
    return `${days} ${lang === 'en' ? (days === 1 ? 'day' : 'days') : days === 1 ? 'dia' : 'dias'}`;
  }
  return dateText(createdAt);
}

/** The age of a pet born on a YYYY-MM-DD day: "2 anos", "5 meses", "12 dias". */
export function ageText(bdate: string | null, now: number, lang: Lang): string {
  if (!bdate) return '';
  const born = Date.parse(`${bdate}T00:00:00Z`);
  if (Number.isNaN(born)) return '';
  const b = new Date(born);
  const n = new Date(now);
  let months = (n.getUTCFullYear() - b.getUTCFullYear()) * 12 + n.getUTCMonth() - b.getUTCMonth();
  if (n.getUTCDate() < b.getUTCDate()) months--;
  const unit = (k: number, pt: [string, string], en: [string, string]) => {
    const [one, many] = lang === 'en' ? en : pt;
    return `${k} ${k === 1 ? one : many}`;
  };
  if (months >= 12) return unit(Math.floor(months / 12), ['ano', 'anos'], ['year', 'years']);
  if (months >= 1) return unit(months, ['mês', 'meses'], ['month', 'months']);
  const days = Math.max(0, Math.floor((now - born) / 86400000));
  return unit(days, ['dia', 'dias'], ['day', 'days']);
}

/** A user's picture as the records carry it: the stored name, or the empty text. */
export const pictureOf = (u: User | null) => u?.pictureName ?? '';

/**
 * A pet as the app reads it. Those who do not own the pet get no tracker IMEI, registration
 * number or private notes.
 */
/** What a pet's tag code reads as for anyone who does not own the pet. */
export const HIDDEN_TAG = '***-***';

export function petRecord(
  ctx: ServiceContext,
  tb: Tables,
  pet: PetRow,
  viewer: User,
  lang: Lang,
  now = Date.now(),
) {
  const owner = ctx.userById(pet.ownerId);
  const mine = isOwner(pet, viewer.id);
  const device = mine && pet.idDevice !== null ? tb.trackers.get(pet.idDevice) : undefined;
  return {
    IdPet: pet.id,
    Name: pet.name,
    Specie: pet.specie,
    Gender: pet.gender,
    BDate: pet.bdate,
    BDateDescription: ageText(pet.bdate, now, lang),
    IdBreed: pet.idBreed,
    Status: pet.status,
    // The tag code is what a finder reads off the collar; only owners see it here. Others get
    // a stand-in so the app still tells a tagged pet (safe) from one without a tag.
    CodeTag: mine || !pet.codeTag ? pet.codeTag : HIDDEN_TAG,
    IdDevice: pet.idDevice,
    DeviceIMEI: device?.imei ?? null,
    PhotoURI: pet.photo,
    OwnerName: owner?.name ?? '',
    OtherOwners: pet.coOwnerIds.map((id) => {
      const u = ctx.userById(id);
      return { Id: id, FbId: mine ? (u?.fbUserId ?? '') : '', Name: u?.name ?? '' };
    }),
    observations: mine ? pet.observations : '',
    GuidId: pet.guidId,
    IdOwner: pet.ownerId,
    Nickname: pet.name,
    IdPhotoCover: null,
    petRGA: mine ? pet.petRGA : '',
  };
}

export function likeRecords(ctx: ServiceContext, tb: Tables, postId: number, viewer: User) {
  return tb.likes
    .filter((l) => l.postId === postId)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
    .map((l) => {
      const u = ctx.userById(l.userId);
      return {
        IdUser: l.userId,
        FullName: u?.name || u?.email || '',
        PictureURL: pictureOf(u),
        PhotoURI: u?.pictureName ?? null,
        IsRequestedUser: l.userId === viewer.id,
      };
    });
}

const typeTitle = (t: PostTypeRow | undefined, lang: Lang) =>
  t ? (lang === 'en' ? t.titleEn : t.titlePt) : '';

function postTitle(names: string[], type: PostTypeRow | undefined, post: PostRow, lang: Lang): string {
  const who = joinNames(names, lang);
  const many = names.length > 1;
  if (post.alert === 'lost') {
    if (lang === 'en') return `${who} ${many ? 'are' : 'is'} lost!`;
    return `${who} ${many ? 'estão perdidos' : 'está perdido'}!`;
  }
  if (post.alert === 'found') {
    if (lang === 'en') return `${who} ${many ? 'were' : 'was'} found!`;
    return `${who} ${many ? 'foram encontrados' : 'foi encontrado'}!`;
  }
  if (!type || type.id === NO_ACTIVITY_TYPE) return who;
  const doing =
    lang === 'en' ? (many ? type.doingEnPlural : type.doingEn) : many ? type.doingPtPlural : type.doingPt;
  return `${who} ${doing}`;
}

export function postRecord(
  ctx: ServiceContext,
  tb: Tables,
  post: PostRow,
  viewer: User,
  lang: Lang,
  now = Date.now(),
) {
  const pets = post.petIds.map((id) => tb.pets.get(id)).filter((p): p is PetRow => !!p);
  const type = tb.postTypes.get(post.idPostType);
  const author = ctx.userById(post.authorId);
  const firstOwner = pets[0] ? ctx.userById(pets[0].ownerId) : null;
  const alertTitle =
    post.alert === 'lost' ? ['Perdido', 'Lost'] : post.alert === 'found' ? ['Encontrado', 'Found'] : null;
  return {
    IdPost: post.id,
    PetInfo: pets.map((p) => petRecord(ctx, tb, p, viewer, lang, now)),
    PostTitleDescription: postTitle(
      pets.map((p) => p.name),
      type,
      post,
      lang,
    ),
    PostType: post.alert ? 'warning' : (type?.type ?? 'other'),
    PostTypeDescription: alertTitle ? alertTitle[lang === 'en' ? 1 : 0] : typeTitle(type, lang),
    ActionPostInfo: post.actionIds
      .map((id) => tb.actions.get(id))
      .filter((a) => !!a)
      .map((a) => ({ IdActionPostType: a.id, Title: lang === 'en' ? a.titleEn : a.titlePt })),
    PostedBy: author?.name ?? '',
    PostedById: post.authorId,
    PostedAt: postedAt(post.createdAt, now, lang),
    Privacy: post.privacy,
    Description: post.description,
    PostLikes: likeRecords(ctx, tb, post.id, viewer),
    PhotoURI: [...post.photos],
    IdPostType: post.idPostType,
    Lat: post.lat,
    Lng: post.lng,
    CreatedDate: serverDate(post.createdAt),
    OwnerName: firstOwner?.name ?? '',
  };
}

export function postTypeRecords(tb: Tables, lang: Lang) {
  return tb.postTypes
    .filter((t) => !t.hidden)
    .sort((a, b) => a.id - b.id)
    .map((t) => ({
      IdPostType: t.id,
      Type: t.type,
      Title: typeTitle(t, lang),
      ActionPostInfo: tb.actions
        .filter((a) => a.idPostType === t.id)
        .sort((a, b) => a.id - b.id)
        .map((a) => ({ IdActionPostType: a.id, Title: lang === 'en' ? a.titleEn : a.titlePt })),
    }));
}
