/*
 * Checks the app-wide service object against the client that does the work behind it. Calls made
 * on that object are handed to a client whose code is loaded separately, so the cases cover calls
 * made after the load, before it, and when the load fails. The load cases reset the module
 * registry and import again, because the modules imported at the top of the file may already hold
 * a loaded client. The last cases call the client's default dependencies directly for language,
 * popup text and the stored sign-in record.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultDeps } from '../../www/components/mobileService/client.ts';
import MobileServiceDefault, {
  isUnanswered,
  loadMobileService,
  MobileService,
} from '../../www/components/mobileService/index.ts';
import { applyLanguage } from '../../www/language/lang.ts';

const OPERATIONS = [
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
  'getUserProfile',
  'getUserNotification',
  'getNotificationById',
  'versionControl',
];

describe('the app-wide service client', () => {
  it('is published on window by name and offers every operation', () => {
    expect((window as unknown as Record<string, unknown>).MobileService).toBe(MobileService);
    expect(MobileServiceDefault).toBe(MobileService);
    // Both sides are sorted, so order does not matter, but an operation added to or dropped from
    // either side fails here.
    expect(Object.keys(MobileService).sort()).toEqual([...OPERATIONS].sort());
  });

  it("hands each call to the client once the client's code is in", async () => {
    const client = await loadMobileService();
    expect(Object.keys(client).sort()).toEqual([...OPERATIONS].sort());
    const getTagPrice = vi.spyOn(client, 'getTagPrice').mockImplementation(() => {});
    const done = () => {};
    MobileService.getTagPrice(done);
    expect(getTagPrice).toHaveBeenCalledWith(done);
    getTagPrice.mockRestore();
  });

  it('a call made before the code is in reaches the client when it arrives; without it, no request', async () => {
    // Forgets evaluated modules, so the next import builds a service object that has not loaded
    // its client yet.
    vi.resetModules();
    const fresh = await import('../../www/components/mobileService/index.ts');
    const early: string[] = [];
    const client = await import('../../www/components/mobileService/client.ts');
    // This client module comes from the same registry as the fresh service object, so the spy sits
    // on the very object the early call will reach.
    const saveLike = vi.spyOn(client.client, 'saveLike').mockImplementation(() => early.push('saveLike'));
    fresh.MobileService.saveLike('1', 't', () => {});
    // Still empty because the handover waits for the load, even though the spy would have recorded
    // a direct call at once.
    expect(early).toEqual([]);
    await fresh.loadMobileService();
    // A zero timer runs after the pending promise callbacks, which gives the held call time to be
    // passed on.
    await new Promise((r) => setTimeout(r, 0));
    expect(early).toEqual(['saveLike']);
    saveLike.mockRestore();

    vi.resetModules();
    // Unlike a hoisted mock, this applies only to imports made from here on; the throwing factory
    // makes loading the client's code fail.
    vi.doMock('../../www/components/mobileService/client.ts', () => {
      throw new Error('offline');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const offline = await import('../../www/components/mobileService/index.ts');
    const replies: unknown[][] = [];
    // The rest parameter records the arguments as a list, so a callback run with nothing shows as
    // an empty list.
    offline.MobileService.getUserPets('t', (...r: unknown[]) => replies.push(r));
    offline.MobileService.saveLike('1', 't', (...r: unknown[]) => replies.push(r));
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // A plain read gets the failure record of a read never answered; the like gets no reply.
    expect(isUnanswered(replies[0][0]) && (replies[0][0] as { status: unknown }).status).toBe(false);
    expect(replies[1]).toEqual([]);
    // The mock stays registered until undone, and a later import of the client in this file would
    // throw again.
    vi.doUnmock('../../www/components/mobileService/client.ts');
    log.mockRestore();
  });

  it('titles the offline popup in the active language', () => {
    applyLanguage('pt-BR');
    expect(defaultDeps().timeoutText()).toBe(
      'O servidor está fora do ar ou há um problema com a sua conexão de internet',
    );
  });

  it('sends the browser language and reads the stored sign-in record', () => {
    const deps = defaultDeps();
    expect(deps.browserLanguage()).toBe(navigator.language);
    localStorage.setItem('UserData', JSON.stringify({ Email: 'ana@example.com', Token: 't' }));
    expect(deps.getUserData()).toMatchObject({ Email: 'ana@example.com' });
    // Text that does not parse as JSON has to read as no record, not raise an exception in the
    // caller.
    localStorage.setItem('UserData', '{broken');
    expect(deps.getUserData()).toBeNull();
    localStorage.removeItem('UserData');
  });
});
