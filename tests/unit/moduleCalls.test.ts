// Calls across screens by name are checked against www/modules.ts by the type check: every call
// marked below must stay an error there. At run time a declared module that is not published
// (not loaded, or not built yet) answers nothing, as an unknown one does.
import { describe, expect, it } from 'vitest';
import { callModule, loadedModule, loadModule, publish } from '../../www/registry';

// Never run: only type-checked.
function wrongCalls(): void {
  // @ts-expect-error the position comes as one record, not as two numbers
  callModule('MapController', 'getCurrentPosition', (lat: number, lng: number) => [lat, lng]);
  // @ts-expect-error no such member
  callModule('PetTimelineController', 'onLaod');
  // @ts-expect-error no such module
  callModule('PetTimelineControler', 'onLoad');
  // @ts-expect-error a profile opens for a user id
  callModule('UserProfileController', 'showProfile');
  // @ts-expect-error a flag is no member to call
  callModule('InviteFriendsController', 'isZDLInvite');
  // @ts-expect-error a declared module publishes every declared member
  publish('LostFoundController', { onClickLostPet() {} });
  // @ts-expect-error with its declared shape
  publish('ViewPostController', { setPostId(_id: { IdPost: number }) {} });
}
void wrongCalls;

describe('calls by name', () => {
  it('a declared module that is not published answers nothing, whatever is called', async () => {
    expect(loadedModule('UserProfileController')).toBeNull();
    expect(() => callModule('UserProfileController', 'showProfile', '7')).not.toThrow();
    await expect(loadModule('UserProfileController')).resolves.toBeNull();
  });
});
