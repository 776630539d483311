// What screens call on one another by name, one entry per published module. The registry's calls
// (callModule, loadModule, loadedModule) take their names, members and arguments from here, and
// publish checks a module against its entry, so a wrong name or callback shape fails the type
// check. A module declared here may still be absent at run time (not loaded, or not built yet):
// the calls then do nothing, as for any unknown name. Flags are declared `unknown`: a boolean here
// would make publish read a module's `false` as the type false.
import type { SelectableListOptions } from './controllers/selectableListController';
import type { DevicePosition } from './platform/position';

export interface Modules {
  MapController: {
    /** One reading of the device position; the callback comes at most once, only with one. */
    getCurrentPosition(onPosition: (pos: DevicePosition) => void): void;
  };
  PetTimelineController: {
    /** The screen's fill, also after a lost or found report. */
    onLoad(): void;
    /** Redraws the screen for the current pet. */
    updateTimeline(): void;
    /** Shows or hides the owner's controls by the shell's read-only flag. */
    drawOwnerControls(): void;
  };
  LostFoundController: {
    onClickLostPet(): void;
    onClickFoundPet(): void;
  };
  TimelineController: {
    EnterTimeLine(targetTimeline?: unknown): void;
  };
  SavePetController: {
    newPet(): void;
    editPet(): void;
    onClickSafetyTab(): void;
  };
  SavePostController: {
    clearPostInfo(): void;
    /** Calls back when the user has a pet to post about; else offers to create one, then `onNoPet`. */
    userHasPetToPost(onHasPet: () => void, onNoPet?: () => void): void;
    onPhotoDataSuccess(uri: string): void;
    uploadImageWin(result: unknown): void;
  };
  SelectableListController: {
    show(options: SelectableListOptions): void;
  };
  ViewPostController: {
    setPostId(id: number | string): void;
  };
  NotificationController: {
    /** Read as `=== true`. */
    showNotificationBadge: unknown;
    PopulateNotifications(): void;
    clearAll(): void;
  };
  UserProfileController: {
    showProfile(idUser: string): void;
  };
  InviteFriendsController: {
    /** Set true by the start-up's invitation decision. */
    isZDLInvite: unknown;
  };
}

export type ModuleName = keyof Modules;

type AnyFn = (...args: never[]) => unknown;

/** The members of a module that can be called by name. */
export type CallableMember<N extends ModuleName> = {
  [K in keyof Modules[N]]-?: Modules[N][K] extends AnyFn ? K : never;
}[keyof Modules[N]] &
  string;

/** The arguments of a member called by name. */
export type MemberArgs<N extends ModuleName, K extends CallableMember<N>> = Modules[N][K] extends (
  ...args: infer A
) => unknown
  ? A
  : never;

/** What publish checks a module against: its entry, or nothing for a module not declared. */
export type Declared<N extends string> = N extends ModuleName ? Modules[N] : object;
