// The pet form's co-owners: a co-owner added from the user's social friends through the list
// picker, and co-owners removed. The service keeps the complete list of their social ids.
import '../styles/savePetOwners.css';
import { App } from '../app';
import { Authentication, permissionsText } from '../components/authentication';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { format } from '../components/stringFormat';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { callModule } from '../registry';
import { currentPet, type PetRecord, shell, token } from './petShell';

/** What this flow needs of the pet form. */
export interface OwnersForm {
  forceNoReload: boolean;
  populateOtherOwners(pet: PetRecord | null): void;
  getOtherOwnersIds(): string[];
  editPet(): void;
}

export type FriendRecord = {
  id: string;
  name?: string;
  picture?: { data?: { url?: string } };
  nomePuro?: string;
  pictureURL?: string;
};

const FRIENDS_PATH = 'me/friends?fields=name,picture,id&limit=5000';
const PICKER = 'selectableList';

export const SavePetOwners = {
  /** The pet form this flow serves, handed in at its first load. */
  form: null as OwnersForm | null,
  /** The co-owner picker is open: its closing, however it closes, lowers the form's keep flag. */
  pickerOpen: false,
};

const say = (section: string, key: string) => text(section, key);

function endWait(): void {
  ui.unblockUI();
  ui.hideMask();
}

function alert(title: string, then?: () => void): void {
  ui.popup({ title, message: '', cancelText: 'OK', cancelOnly: true, cancelCallback: then });
}

/** The friends that are not co-owners of the current pet yet, or null (no list). */
export function keptFriends(answer: unknown, pet: PetRecord | null): FriendRecord[] | null {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) return null;
  const owners = Array.isArray(pet?.OtherOwners) ? pet.OtherOwners : [];
  const taken = new Set(owners.map((o) => String(o?.FbId ?? '')));
  return data
    .filter(
      (f): f is FriendRecord => !!f && typeof f === 'object' && f.id != null && !taken.has(String(f.id)),
    )
    .map((f) => ({
      ...f,
      id: String(f.id),
      nomePuro: App.removeAccents(String(f.name ?? '')).toLowerCase(),
      pictureURL: f.picture?.data?.url ?? '',
    }));
}

/**
 * The social friends. A read that gives no list (the session expired, or none this run) logs in
 * once and reads again; a second miss or a failed login ends with no list. No connector: nothing.
 */
function getFbFriends(done: (friends: FriendRecord[] | null) => void, onNothing: () => void): void {
  const connector = Authentication.fbConnector;
  if (!connector) {
    onNothing();
    return;
  }
  let retried = false;
  const ask = () => connector.api(FRIENDS_PATH, onAnswer, () => onAnswer(null));
  const onAnswer = (answer: unknown) => {
    const kept = keptFriends(answer, currentPet());
    if (kept || retried) {
      done(kept);
      return;
    }
    retried = true;
    Authentication.fbLogin(
      (reply) => (reply && reply.status !== false ? ask() : done(null)),
      () => done(null),
    );
  };
  ask();
}

function openPicker(friends: FriendRecord[] | null): void {
  if (!SavePetOwners.form) return;
  SavePetOwners.form.forceNoReload = true;
  SavePetOwners.pickerOpen = true;
  callModule('SelectableListController', 'show', {
    title: say('savePet', 'btnOtherOwner'),
    comfirmButtonText: say('savePet', 'add'),
    dataArray: friends ?? undefined,
    selectionMode: 'single',
    idProperty: 'id',
    titleProperty: 'name',
    pictureURLProperty: 'pictureURL',
    searchField: true,
    searchProperty: 'name',
    showBackButton: true,
    returnObject: false,
    onComplete: onClickUser,
  });
}

export function addOwner(): void {
  if (!permissionsText(Authentication.getUserData()).trim()) return;
  Authentication.userCanShowFriendsOnFB((allowed) => {
    if (!allowed) {
      // Without the friends list the form has nothing to offer: OK leaves it.
      alert(say('selectOwner', 'mustEnablePermission'), () => ui.goBack());
      return;
    }
    ui.blockUI(0.5);
    ui.showMask(say('selectOwner', 'loading'));
    getFbFriends(openPicker, endWait);
  });
}

/** Rebuilds the rows from the current pet: what the service keeps, after a refusal as well. */
function rebuildRows(): void {
  SavePetOwners.form?.populateOtherOwners(currentPet());
}

function onClickUser(answer: unknown): void {
  if (answer === false || answer === null || answer === undefined || answer === '') return;
  const pet = currentPet();
  if (!SavePetOwners.form || !pet) return;
  ui.blockUI(0.5);
  ui.showMask(say('selectOwner', 'savingOwner'));
  const ids = [...SavePetOwners.form.getOtherOwnersIds(), String(answer)];
  const owner = document.querySelector('#savePet #ownerName')?.textContent ?? '';
  MobileService.savePetOtherOwners(pet.IdPet, ids, token(), (reply?: ServiceReply) => {
    if (reply?.status === true) {
      shell().forceUpdateUserPets(true, () => {
        rebuildRows();
        endWait();
      });
      return;
    }
    endWait();
    if (reply?.deny) alert(format(say('selectOwner', 'warning'), owner));
    else alert(say('selectOwner', 'errorSaveOwner'));
  });
}

function removeOwner(row: HTMLElement): void {
  const pet = currentPet();
  if (!SavePetOwners.form || !pet) return;
  const me = String(Authentication.getUserData()?.FbUserID ?? '');
  const wasCoOwner = me !== '' && SavePetOwners.form.getOtherOwnersIds().includes(me);
  const name = row.querySelector('.userName')?.textContent ?? '';
  row.remove();
  const ids = SavePetOwners.form.getOtherOwnersIds();
  let answered = false;
  const late = setTimeout(() => {
    if (!answered) ui.blockUI(0.5);
  }, 200);
  ui.showMask(say('savePet', 'removingOwner'));
  MobileService.savePetOtherOwners(pet.IdPet, ids, token(), (reply?: ServiceReply) => {
    answered = true;
    clearTimeout(late);
    endWait();
    if (reply?.status === true) {
      shell().forceUpdateUserPets(true, () => {
        endWait();
        alert(say('savePet', 'removedOwner'), () => {
          if (wasCoOwner) ui.loadContent('#petTimeline');
          else SavePetOwners.form?.editPet();
        });
      });
      return;
    }
    // Refused or failed: the row comes back, so the next change still sends this co-owner.
    rebuildRows();
    if (reply?.deny) alert(`${say('savePet', 'msg1')}${name}${say('savePet', 'msg2')}`);
    else alert(say('savePet', 'cannotSaveOwner'));
  });
}

function onClickRemoveOwner(row: HTMLElement): void {
  ui.popup({
    title: say('savePet', 'removeOwner'),
    message: '',
    cancelText: say('savePet', 'not'),
    doneText: say('savePet', 'yes'),
    doneCallback: () => removeOwner(row),
  });
}

/** Binds the Owners tab once, at the form's first load. */
export function bindOwners(root: HTMLElement, petForm: OwnersForm): void {
  SavePetOwners.form = petForm;
  root.addEventListener('click', (ev) => {
    const target = ev.target as Element;
    if (target.closest?.('#btnAddOwner')) {
      addOwner();
      return;
    }
    const remove = target.closest?.('#otherOwners .savePet-ownerRemove');
    const row = remove?.closest<HTMLElement>('.savePet-owner');
    if (row) onClickRemoveOwner(row);
  });
  // The picker is a modal: closing it runs no load of the form, so the flag goes down here.
  ui.onPanelUnload(PICKER, () => {
    if (!SavePetOwners.pickerOpen) return;
    SavePetOwners.pickerOpen = false;
    if (SavePetOwners.form) SavePetOwners.form.forceNoReload = false;
  });
}
