// Rows of the pets-and-posts domain and the collections that hold them.
import type { ServiceContext } from '../context';
import type { Collection } from '../store';

export interface PetRow {
  id: number;
  name: string;
  idBreed: number;
  /** 1 dog, 2 cat, 3 other; follows the breed. */
  specie: number;
  gender: boolean;
  /** YYYY-MM-DD or null. */
  bdate: string | null;
  /** 2 lost, 1 found after a report, null otherwise. */
  status: number | null;
  codeTag: string;
  idDevice: number | null;
  photo: string | null;
  ownerId: number;
  coOwnerIds: number[];
  observations: string;
  petRGA: string;
  guidId: string;
  createdAt: number;
}

export type AlertKind = 'lost' | 'found';

export interface PostRow {
  id: number;
  authorId: number;
  petIds: number[];
  idPostType: number;
  actionIds: number[];
  description: string;
  lat: number | null;
  lng: number | null;
  photos: string[];
  /** 1 public, 0 friends only. */
  privacy: number;
  shareFacebook: boolean;
  /** Set when the post reports a lost or found pet. */
  alert?: AlertKind;
  reportedBy: number[];
  createdAt: number;
}

export interface LikeRow {
  id: number;
  postId: number;
  userId: number;
  createdAt: number;
}

export type NotificationKind = 'like' | 'lost' | 'found' | 'ownerAdded' | 'ownerRemoved';

export interface NotificationRow {
  id: number;
  userId: number;
  kind: NotificationKind;
  actorId: number | null;
  actorName: string;
  petId: number;
  petName: string;
  petPicture: string | null;
  postId: number | null;
  details: string;
  read: boolean;
  createdAt: number;
}

export interface PushRegistrationRow {
  id: number;
  userId: number;
  pushId: string;
  platform: 'android' | 'ios';
  language: string;
  uuid: string;
  updatedAt: number;
}

export interface PushSentRow {
  id: number;
  userId: number;
  pushId: string;
  platform: string;
  message: string;
  data: Record<string, unknown>;
  at: number;
}

export interface BreedRow {
  id: number;
  species: number;
  name: string;
}

export interface PostTypeRow {
  id: number;
  type: string;
  titlePt: string;
  titleEn: string;
  /** Verb phrases for the post title ("está passeando" / "is walking"). */
  doingPt: string;
  doingPtPlural: string;
  doingEn: string;
  doingEnPlural: string;
  /** Not offered by the activity picker (the "no activity" type). */
  hidden: boolean;
}

export interface ActionRow {
  id: number;
  idPostType: number;
  titlePt: string;
  titleEn: string;
}

export interface TagRow {
  id: number;
  code: string;
  petId: number | null;
}

/** A stretch of time a tracker spent on one pet; `to` is null while it is still there. */
export interface TrackerFitting {
  petId: number;
  from: number;
  to: number | null;
}

export interface TrackerRow {
  id: number;
  imei: string;
  petId: number | null;
  /** The pets it was on, oldest first; absent in older data (then on `petId` all along). */
  history?: TrackerFitting[];
}

export interface LocationRow {
  id: number;
  deviceId: number;
  lat: number;
  lng: number;
  at: number;
}

export interface ActivityDayRow {
  id: number;
  deviceId: number;
  /** YYYY-MM-DD (UTC). */
  day: string;
  /** Activity points per hour of the day, 24 entries. */
  hourly: number[];
  /** Minutes resting, light, moderate, intense. */
  minutes: number[];
}

export interface Tables {
  pets: Collection<PetRow>;
  posts: Collection<PostRow>;
  likes: Collection<LikeRow>;
  notifications: Collection<NotificationRow>;
  pushRegistrations: Collection<PushRegistrationRow>;
  pushSent: Collection<PushSentRow>;
  breeds: Collection<BreedRow>;
  postTypes: Collection<PostTypeRow>;
  actions: Collection<ActionRow>;
  tags: Collection<TagRow>;
  trackers: Collection<TrackerRow>;
  locations: Collection<LocationRow>;
  activity: Collection<ActivityDayRow>;
}

export function tables(ctx: ServiceContext): Tables {
  const s = ctx.store;
  return {
    pets: s.collection<PetRow>('pets'),
    posts: s.collection<PostRow>('posts'),
    likes: s.collection<LikeRow>('likes'),
    notifications: s.collection<NotificationRow>('notifications'),
    pushRegistrations: s.collection<PushRegistrationRow>('pushRegistrations'),
    pushSent: s.collection<PushSentRow>('pushSent'),
    breeds: s.collection<BreedRow>('breeds'),
    postTypes: s.collection<PostTypeRow>('postTypes'),
    actions: s.collection<ActionRow>('postActions'),
    tags: s.collection<TagRow>('tags'),
    trackers: s.collection<TrackerRow>('trackers'),
    locations: s.collection<LocationRow>('locations'),
    activity: s.collection<ActivityDayRow>('activityDays'),
  };
}

/** The type id of a post saved without an activity. */
export const NO_ACTIVITY_TYPE = 6;
