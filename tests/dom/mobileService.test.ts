import { describe, expect, it } from 'vitest';
import MobileServiceDefault, {
  defaultDeps,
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
    expect(Object.keys(MobileService).sort()).toEqual([...OPERATIONS].sort());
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
    localStorage.setItem('UserData', '{broken');
    expect(deps.getUserData()).toBeNull();
    localStorage.removeItem('UserData');
  });
});
