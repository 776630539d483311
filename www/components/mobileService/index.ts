// The one client of the back-end service, published by name. Its code is a chunk of its own:
// `MobileService` offers every operation at once and hands each call to the client as soon as
// that code is in (at once after the first time).

import { publish } from '../../registry.ts';
import type { MobileServiceApi } from './create.ts';

export type { MobileServiceApi } from './create.ts';
export type { MobileServiceDeps, ServiceConfig, ServiceConsole, ServiceUI } from './frame.ts';
export type * from './types.ts';

import { failureRecord } from './unanswered.ts';

export { failureRecord, failureTold, isUnanswered } from './unanswered.ts';

type Operation = keyof MobileServiceApi;

/** The plain reads (GET): a read never answered hands its caller a failure record. */
const READS = [
  'getTimeline',
  'getPetTimeline',
  'getSinglePet',
  'getUserPets',
  'getPostTypeWithActions',
  'getPostInfo',
  'getBreedBySpecies',
  'getUserInfo',
  'getTagPrice',
  'tagValidation',
  'getLastLocation',
  'getActivityResult',
] as const satisfies readonly Operation[];

export const OPERATIONS = [
  'FBAuth',
  'FbUpdateToken',
  'CreateUser',
  'PreAuth',
  'Auth',
  'LostPassword',
  'associateUserFB',
  'InvokeChangePassword',
  'InvokePublicProfile',
  'savePet',
  'saveUserData',
  'lostPet',
  'foundPet',
  'deletePet',
  'deletePost',
  'saveLike',
  'editPost',
  'savePost',
  'savePetOtherOwners',
  'registerPushId',
  'reportPost',
  'sendInvitationMail',
  'updatePostPrivacy',
  ...READS,
  'getUserProfile',
  'getUserNotification',
  'getNotificationById',
  'versionControl',
] as const satisfies readonly Operation[];

// An operation the list misses fails the type check here.
const listsEvery: Exclude<Operation, (typeof OPERATIONS)[number]> extends never ? true : never = true;
void listsEvery;

let client: MobileServiceApi | null = null;
let loading: Promise<MobileServiceApi> | null = null;

/** The client's code, fetched once; a failed fetch (offline) may be tried again. */
export function loadMobileService(): Promise<MobileServiceApi> {
  loading ??= import('./client.ts').then(
    (m) => {
      client = m.client;
      return m.client;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

type Call = (...args: unknown[]) => void;

const isRead = (name: Operation): boolean => (READS as readonly Operation[]).includes(name);

function forward(name: Operation): Call {
  return (...args) => {
    if (client) {
      (client[name] as Call)(...args);
      return;
    }
    loadMobileService().then(
      (c) => (c[name] as Call)(...args),
      (e: unknown) => {
        console.log(e);
        // No code, no request: as when the service cannot be reached.
        const done = [...args].reverse().find((a) => typeof a === 'function') as Call | undefined;
        done?.(...(isRead(name) ? [failureRecord()] : []));
      },
    );
  };
}

export const MobileService = publish(
  'MobileService',
  Object.fromEntries(OPERATIONS.map((name) => [name, forward(name)])) as unknown as MobileServiceApi,
);

export default MobileService;
