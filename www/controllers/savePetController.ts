// The pet form: creates a pet, edits the current one and deletes it. Profile, safety (collar
// tag) and owners tabs; the breed picker is its own screen and hands the breed back here.
import '../styles/darkHeader.css';
import '../styles/savePet.css';
import { App } from '../app';
import { PetSafetyStatus } from '../app/pets';
import { Authentication } from '../components/authentication';
import { MobileService, type PetSaveRequest, type ServiceReply } from '../components/mobileService/index';
import { Config } from '../config';
import { trackEventClickDeletePet, trackEventClickSavePet, trackPageSavePet } from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { serviceDayToText, toServiceDay } from '../lib/dayText';
import { ui } from '../lib/ui/index';
import { deviceStore } from '../platform/storage';
import { publish } from '../registry';
import { currentPet, type PetRecord, setCurrentPet, shell, token } from './petShell';
import { arrowAnimation } from './savePetArrow';
import { bindOwners } from './savePetOwners';

export interface BreedRecord {
  IdBreed: number | string;
  Name: string;
}

type BreedHook = (breeds: BreedRecord[]) => void;
type Tab = 'Profile' | 'Safety' | 'Owners';

const SAVE_GUARD_MS = 16180;
const BUILT_IN_PICTURE = 'img/dog.png';

const panel = (): HTMLElement | null => document.getElementById('savePet');
function $<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return (panel()?.querySelector(`#${id}`) as T | null) ?? null;
}
const val = (id: string): string => $(id)?.value ?? '';
function setVal(id: string, value: string): void {
  const el = $(id);
  if (el) el.value = value;
}
function show(id: string, shown: boolean): void {
  const el = $<HTMLElement>(id);
  if (el) el.hidden = !shown;
}
const say = (key: string) => text('savePet', key);

function alert(title: string): void {
  ui.popup({ title, message: '', cancelText: 'OK', cancelOnly: true });
}

function endWait(): void {
  ui.unblockUI();
  ui.hideMask();
}

function wait(maskKey: string): void {
  ui.blockUI(0.5);
  ui.showMask(say(maskKey));
}

/** The checked choice of a radio group in the form, or "". */
function checked(name: string): string {
  return panel()?.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
}
function check(name: string, value: string): boolean {
  const input = panel()?.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  if (input) input.checked = true;
  return !!input;
}
function uncheck(name: string): void {
  for (const input of panel()?.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`) ?? [])
    input.checked = false;
}

/** A stored code split for its two fields at its first "-". */
function splitCode(code: string): [string, string] {
  const at = code.indexOf('-');
  return at < 0 ? [code, ''] : [code.slice(0, at), code.slice(at + 1)];
}

const offHook: BreedHook = () => {};

export const SavePetController = publish('SavePetController', {
  /** The web upload is set up on its input once per run. */
  uploadConfigured: false,
  /** Numbers the breed reads: only the answer of the last one is used. */
  breedFill: 0,
  /** The panel's listeners are bound once per run. */
  bound: false,
  isNewPet: true,
  /** The Done button has switched a new pet's form to the Safety tab once. */
  showMedalha: false,
  /** A typed tag code must be confirmed. */
  updateTag: false,
  /** The next load keeps what the form holds (a return from a picker). */
  forceNoReload: false,
  /** Breeds per species ("1", "2"), read once per run. */
  breedCache: {} as Record<string, BreedRecord[]>,
  setBreed: offHook,
  /** The pet being edited, as the form's last full load found it; null for a new pet. */
  editedPet: null as PetRecord | null,
  /** The bare name of the picture on show; "" for none or the built-in one. */
  photoName: '',
  saveGuard: null as ReturnType<typeof setTimeout> | null,
  /** A save (or its tag check) of the form shown is on its way: Done waits for its answer. */
  saving: false,
  /** Numbers the form's full loads: a save's late answer lands only on the form it came from. */
  form: 0,
  /** A delete is being confirmed or is on its way: another tap on the trash does nothing. */
  deleting: false,
  /**
   * A new pet whose save got no answer, so it may have been stored: the pets the user had
   * before it, and what identifies it. The next Done looks for it before sending again.
   */
  unanswered: null as { known: string[]; petName: string; idBreed: string } | null,

  newPet(): void {
    SavePetController.isNewPet = true;
    SavePetController.forceNoReload = false;
    ui.loadContent('#savePet');
  },

  editPet(): void {
    SavePetController.isNewPet = false;
    SavePetController.forceNoReload = false;
    ui.loadContent('#savePet');
  },

  savePet(): void {
    onClickSavePet();
  },

  onClickProfileTab(): void {
    selectTab('Profile');
  },
  onClickSafetyTab(): void {
    selectTab('Safety');
  },
  onClickOwnersTab(): void {
    selectTab('Owners');
  },

  onPhotoChange(source?: unknown): void {
    shell().capturePhoto(
      source === 'C' ? 'C' : '',
      (uri) => SavePetController.onPhotoDataSuccess(uri),
      () => endWait(),
    );
  },

  onPhotoDataSuccess(uri: string): void {
    wait('loadingPhoto');
    if (Config.MOBILE) {
      shell().uploadImage(
        uri,
        (result) => SavePetController.uploadImageWin(result),
        () => endWait(),
      );
    }
  },

  /** An upload's answer: the stored picture's name in double quotes. */
  uploadImageWin(result: unknown): void {
    const response = (result as { response?: unknown } | null)?.response;
    const name = typeof response === 'string' ? response.replace(/"/g, '').trim() : '';
    if (name) {
      SavePetController.photoName = name;
      SavePetController.setPetPicture(`${Config.MOBILE_SERVICE_IMG_URL}${name}?width=640`);
    }
    endWait();
  },

  displayPublicProfile(): void {
    const pet = SavePetController.editedPet;
    if (pet?.GuidId) MobileService.InvokePublicProfile(String(pet.GuidId));
  },

  /** Shows a picture in the frame, covering it; the built-in picture fills 75 % of it. */
  setPetPicture(address: string, builtIn = false): void {
    const frame = $<HTMLElement>('savePet-petPicture');
    if (!frame) return;
    // Addresses come encoded; escapes already in them stay as they are.
    const url = encodeURI(String(address).replace(/"/g, '')).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
    frame.style.setProperty('background-image', `url("${url}")`);
    frame.classList.toggle('builtIn', builtIn);
  },

  onLoad(): void {
    onLoad();
  },

  onClickBreed(): void {
    const species = checked('species');
    if (species) ui.loadContent('#selectBreed');
    else alert(say('selectBreedValidation'));
  },

  /** The species chosen on the form ("1", "2"), or "". */
  chosenSpecies(): string {
    return checked('species');
  },

  /** The breed picker's answer. */
  chooseBreed(breed: BreedRecord): void {
    setVal('idBreed', String(breed.IdBreed));
    setVal('fakeIdBreed', String(breed.Name ?? ''));
  },

  changeTag(): void {
    show('dvTag', true);
    show('dvTagCode', false);
    SavePetController.updateTag = true;
  },

  cancelEditTag(): void {
    SavePetController.updateTag = false;
    const [a, b] = splitCode(String(SavePetController.editedPet?.CodeTag ?? ''));
    setVal('codeTag1', a);
    setVal('codeTag2', b);
    setVal('codeConfirmTag1', '');
    setVal('codeConfirmTag2', '');
    show('dvTagCode', true);
    show('dvTag', false);
  },

  unlinkTag(): void {
    ui.popup({
      title: say('changeDoneTitle'),
      message: say('changeDoneMsg'),
      cancelText: text('timeline', 'no'),
      doneText: text('timeline', 'yes'),
      doneCallback: () => {
        for (const id of ['codeTag1', 'codeTag2', 'codeConfirmTag1', 'codeConfirmTag2']) setVal(id, '');
        setTimeout(() => SavePetController.savePet(), 200);
      },
    });
  },

  populateOtherOwners(pet: PetRecord | null): void {
    const list = $<HTMLElement>('otherOwners');
    const tpl = panel()?.querySelector<HTMLTemplateElement>('#savePetOwnerTemplate');
    if (!list || !tpl) return;
    const rows = document.createDocumentFragment();
    for (const owner of Array.isArray(pet?.OtherOwners) ? pet.OtherOwners : []) {
      const row = tpl.content.firstElementChild?.cloneNode(true) as HTMLElement;
      row.dataset.id = String(owner.Id ?? '');
      row.dataset.fbId = String(owner.FbId ?? '');
      (row.querySelector('.userName') as HTMLElement).textContent = String(owner.Name ?? '');
      const img = row.querySelector('img') as HTMLImageElement;
      if (owner.FbId) {
        // A social picture that does not load gives way to the built-in one.
        img.addEventListener('error', () => img.setAttribute('src', BUILT_IN_PICTURE), { once: true });
        img.src = `${Config.FB_GRAPH_URL}/${encodeURIComponent(owner.FbId)}/picture?type=square`;
      }
      rows.append(row);
    }
    applyLanguageOnContainer(rows);
    list.replaceChildren(rows);
  },

  getOtherOwnersIds(): string[] {
    const rows = $<HTMLElement>('otherOwners')?.querySelectorAll<HTMLElement>('.savePet-owner') ?? [];
    return [...rows].map((r) => r.dataset.fbId ?? '').filter((id) => id !== '');
  },
});

export type SavePetApi = typeof SavePetController;

function defaultSetBreed(): void {
  setVal('idBreed', '-1');
  setVal('fakeIdBreed', '');
}

function selectTab(tab: Tab): void {
  for (const t of ['Profile', 'Safety', 'Owners'] as const) {
    const head = $<HTMLElement>(`dv${t}`);
    head?.classList.toggle('selectedTab', t === tab);
    head?.setAttribute('aria-selected', String(t === tab));
    show(`tab${t}`, t === tab);
  }
}

function clearForm(): void {
  const c = SavePetController;
  c.setBreed = offHook;
  for (const id of ['petName', 'imei', 'petDate', 'petRGA', 'observations', 'fakeIdBreed']) setVal(id, '');
  for (const id of ['codeTag1', 'codeTag2', 'codeConfirmTag1', 'codeConfirmTag2']) setVal(id, '');
  uncheck('species');
  setVal('idBreed', '-1');
  check('gender', 'true');
  c.photoName = '';
  const frame = $<HTMLElement>('savePet-petPicture');
  frame?.style.removeProperty('background-image');
  frame?.classList.remove('builtIn');
}

function applyBreeds(breeds: BreedRecord[]): void {
  SavePetController.setBreed(breeds);
}

/** A species choice changed (by the user or by filling the form). */
function onChangeSpecie(species: string): void {
  const c = SavePetController;
  const fill = ++SavePetController.breedFill;
  const cachedList = Object.hasOwn(c.breedCache, species) ? c.breedCache[species] : undefined;
  if (cachedList) {
    applyBreeds(cachedList);
    return;
  }
  wait('loadingBreeds');
  MobileService.getBreedBySpecies(species, token(), (reply?: ServiceReply) => {
    endWait();
    if (!reply || reply.status === false || !Array.isArray(reply.data)) return;
    c.breedCache[species] = reply.data as BreedRecord[];
    // A later change of species, or another form, has taken over.
    if (fill === SavePetController.breedFill && checked('species') === species)
      applyBreeds(c.breedCache[species]);
  });
}

function fillTag(pet: PetRecord): void {
  const code = String(pet.CodeTag ?? '');
  const buy = $<HTMLElement>('textBtnBuy');
  // These two texts are the same in every language; the key goes with the translated text.
  buy?.removeAttribute('data-text-lang');
  if (code) {
    const [a, b] = splitCode(code);
    setVal('codeTag1', a);
    setVal('codeTag2', b);
    const shown = $<HTMLElement>('codeTag');
    if (shown) shown.textContent = code;
    if (buy) buy.textContent = 'Comprar outra Tag!';
  } else if (buy) buy.textContent = 'Comprar Tag!';
}

function fillForm(pet: PetRecord): void {
  const c = SavePetController;
  c.setBreed = (breeds) => {
    const mine = breeds.find((b) => String(b.IdBreed) === String(pet.IdBreed));
    // A breed that is not of the chosen species is no choice at all.
    if (mine) c.chooseBreed(mine);
    else defaultSetBreed();
    c.setBreed = defaultSetBreed;
  };
  const date = $('petDate');
  if (date && pet.BDate) {
    const shown = serviceDayToText(pet.BDate);
    if (shown) date.value = shown;
    if (date.value !== shown) date.value = String(pet.BDate);
  }
  setVal('petName', String(pet.Name ?? ''));
  fillTag(pet);
  if (pet.DeviceIMEI) setVal('imei', String(pet.DeviceIMEI));
  if (check('species', String(pet.Specie))) onChangeSpecie(String(pet.Specie));
  check('gender', String(pet.Gender) === 'false' ? 'false' : 'true');
  if (pet.PhotoURI) {
    c.photoName = String(pet.PhotoURI);
    c.setPetPicture(shell().getPhotoURL(pet.PhotoURI, '?width=110'));
  } else c.setPetPicture(BUILT_IN_PICTURE, true);
  const owner = $<HTMLElement>('ownerName');
  if (owner) owner.textContent = String(pet.OwnerName ?? '');
  setVal('observations', String(pet.observations ?? ''));
  c.populateOtherOwners(pet);
}

function setUpSafety(pet: PetRecord | null): void {
  const status = pet ? PetSafetyStatus(pet) : null;
  show('dvStatusLost', status === 'lost');
  show('dvStatusUnsafe', status === 'unsafe');
  show('dvStatusSafe', status === 'safe');
  const tagged = !!pet?.CodeTag;
  show('dvTagCode', tagged);
  show('dvTag', !tagged);
  show('cancelEditTag', tagged);
  if (pet && !tagged) SavePetController.updateTag = true;
}

function setUpOwners(pet: PetRecord | null): void {
  show('divOtherOwners', false);
  show('divRequireFacebookOtherOwners', false);
  show('divNewPetOtherOwners', !pet);
  if (!pet) {
    SavePetController.populateOtherOwners(null);
    return;
  }
  const fb = Authentication.userIsFBConnected();
  show('divOtherOwners', fb);
  show('divRequireFacebookOtherOwners', !fb);
}

function onLoad(): void {
  const c = SavePetController;
  c.showMedalha = false;
  if (c.forceNoReload) {
    c.forceNoReload = false;
    return;
  }
  trackPageSavePet();
  // Another form: a save of the former one that is still on its way no longer holds Done.
  c.form++;
  c.saving = false;
  c.unanswered = null;
  c.updateTag = false;
  clearForm();
  const del = $<HTMLElement>('btnDeletePet');
  if (del) del.style.visibility = 'hidden';
  const pet = !c.isNewPet ? currentPet() : null;
  c.editedPet = pet;
  if (pet) fillForm(pet);
  else c.setBreed = defaultSetBreed;
  setUpSafety(pet);
  setUpOwners(pet);
  if (del && pet) del.style.visibility = 'visible';
  show('divPublicProfile', !!pet);
  selectTab('Profile');
  if (!Config.MOBILE) {
    // Once per run: a second widget on the same input would upload each file twice.
    if (!SavePetController.uploadConfigured) {
      SavePetController.uploadConfigured = true;
      shell().configureUpload('fileUpload', (result) => c.uploadImageWin(result));
    }
  } else show('photoCamera', true);
}

/** The code the tag fields hold; "error" when a needed confirmation differs. */
function getFormatedCodTag(validate = false): string {
  const a = val('codeTag1').trim();
  const b = val('codeTag2').trim();
  if (!a && !b) return '';
  const code = `${a}-${b}`;
  const c = SavePetController;
  if (validate && (c.editedPet === null || c.updateTag)) {
    const confirm = `${val('codeConfirmTag1').trim()}-${val('codeConfirmTag2').trim()}`;
    return confirm.toUpperCase() === code.toUpperCase() ? code.toUpperCase() : 'error';
  }
  return code.toUpperCase();
}

const breedChosen = () => val('idBreed') !== '' && val('idBreed') !== '-1';

function onClickSavePet(): void {
  const c = SavePetController;
  if (c.saving) {
    // The answer to the save on its way decides; meanwhile the form shows that it waits.
    wait('saving');
    armGuard();
    return;
  }
  if (c.editedPet === null && c.unanswered) {
    findUnanswered(c.unanswered);
    return;
  }
  const a = val('codeTag1').trim();
  const b = val('codeTag2').trim();
  if (c.editedPet === null && !a && !b && breedChosen() && !c.showMedalha) {
    selectTab('Safety');
    c.showMedalha = true;
    return;
  }
  if (a && b) {
    wait('saving');
    const code = getFormatedCodTag(true);
    if (code === 'error') {
      endWait();
      alert(say('tagValidationError'));
      return;
    }
    c.saving = true;
    MobileService.tagValidation(code, token(), (reply?: ServiceReply) => {
      endWait();
      if (reply?.status === true) {
        saveStep();
        return;
      }
      c.saving = false;
      // A refusal names itself; a failed transport is no verdict on the code.
      if (reply && (reply.data === false || typeof reply.msg === 'string')) alert(say('invalidTag'));
      else if (App.apiOnline) alert(say('errorSavePet'));
    });
    return;
  }
  saveStep();
}

function birthDate(): { ok: true; value: string } | { ok: false; key: string } {
  const typed = val('petDate').trim();
  if (!typed) return { ok: true, value: new Date().toISOString() };
  const day = toServiceDay(typed);
  if (!day) return { ok: false, key: 'invalidDate' };
  if (Date.parse(`${day}T00:00:00Z`) > Date.now()) return { ok: false, key: 'validaFormFutureDate' };
  return { ok: true, value: day };
}

/**
 * Before a new pet is sent again after a save that got no answer: a pet of that name and breed
 * that the user did not have before is the one that save stored, so Done saves onto it.
 */
function findUnanswered(unanswered: NonNullable<typeof SavePetController.unanswered>): void {
  const c = SavePetController;
  const form = c.form;
  c.saving = true;
  wait('saving');
  shell().forceUpdateUserPets(true, (pets) => {
    if (form !== c.form) return;
    c.saving = false;
    endWait();
    if (!pets) {
      if (App.apiOnline) alert(say('errorSavePet'));
      return;
    }
    c.unanswered = null;
    c.editedPet =
      pets.find(
        (p) =>
          !unanswered.known.includes(String(p.IdPet)) &&
          String(p.Name) === unanswered.petName &&
          String(p.IdBreed) === unanswered.idBreed,
      ) ?? null;
    onClickSavePet();
  });
}

/** Checks and sends the form, under the saving mask. */
function saveStep(): void {
  const c = SavePetController;
  wait('saving');
  const pet = c.editedPet;
  const born = birthDate();
  const request: PetSaveRequest = {
    idBreed: val('idBreed'),
    petName: val('petName'),
    gender: checked('gender') === 'false' ? 'false' : 'true',
    idPet: pet ? (pet.IdPet as number) : undefined,
    Status: pet ? ((pet.Status ?? null) as number | null) : undefined,
    petDate: born.ok ? born.value : '',
    petRGA: '',
    codeTag: getFormatedCodTag(),
    imei: val('imei'),
    photo: c.photoName,
    observations: val('observations'),
  };
  const [before, after] = splitCode(request.codeTag);
  const refusal =
    !request.petName.trim() || !breedChosen()
      ? 'validaForm'
      : !born.ok
        ? born.key
        : request.codeTag && (!before || !after)
          ? 'invalidTag'
          : null;
  if (refusal) {
    c.saving = false;
    endWait();
    alert(say(refusal));
    return;
  }
  c.saving = true;
  armGuard();
  const form = c.form;
  const known = (App.navPetList.get() ?? []).map((p) => String(p.IdPet));
  MobileService.savePet(request, token(), (reply?: ServiceReply) => {
    if (!reply && request.idPet === undefined && form === c.form)
      c.unanswered = { known, petName: request.petName, idBreed: String(request.idBreed) };
    onSaved(form, request, reply);
  });
}

/** The wait ends with an error after 16180 ms; the save itself goes on. */
function armGuard(): void {
  const c = SavePetController;
  if (c.saveGuard) clearTimeout(c.saveGuard);
  c.saveGuard = setTimeout(() => {
    c.saveGuard = null;
    endWait();
    alert(say('errorSavePet'));
  }, SAVE_GUARD_MS);
}

function onSaved(form: number, request: PetSaveRequest, reply?: ServiceReply): void {
  const c = SavePetController;
  const ok = !!reply && reply.status !== false;
  if (form !== c.form) {
    // The user is on another pet's form now: a late success only brings the side menu up to date.
    if (ok) {
      trackEventClickSavePet();
      shell().refreshPets(true);
    }
    return;
  }
  if (c.saveGuard) clearTimeout(c.saveGuard);
  c.saveGuard = null;
  if (!reply || !ok) {
    c.saving = false;
    endWait();
    alert(typeof reply?.msg === 'string' && reply.msg ? reply.msg : say('errorSavePet'));
    return;
  }
  trackEventClickSavePet();
  const wasNew = request.idPet === undefined;
  const savedId = (reply.data as { IdPet?: unknown } | null)?.IdPet ?? request.idPet;
  shell().refreshPets(true);
  shell().getUserPets(token(), (pets) => {
    if (form !== c.form) return;
    c.saving = false;
    const first = wasNew && pets?.length === 1;
    if (pets) {
      const found =
        pets.find((p) => savedId !== undefined && String(p.IdPet) === String(savedId)) ??
        pets.find((p) => String(p.Name) === request.petName && String(p.IdBreed) === String(request.idBreed));
      setCurrentPet(found ?? pets[0] ?? null);
    }
    endWait();
    clearForm();
    // Saved at the service even when the pets could not be read again.
    ui.loadContent('#petTimeline');
    // The user's first pet: the side menu shows it, and where the public timeline is.
    if (first) {
      ui.toggleSideMenu(true);
      arrowAnimation();
    }
  });
}

function onClickDeletePet(): void {
  const c = SavePetController;
  const pet = c.editedPet;
  // One confirmation, one request: the screen is not blocked in the delete's first 200 ms.
  if (!pet || c.deleting) return;
  c.deleting = true;
  trackEventClickDeletePet();
  ui.popup({
    title: say('confirm'),
    message: say('deleteConfirm'),
    cancelText: say('cancel'),
    doneText: say('del'),
    cancelCallback: () => {
      c.deleting = false;
    },
    doneCallback: () => deletePet(pet),
  });
}

function deletePet(pet: PetRecord): void {
  const c = SavePetController;
  let answered = false;
  const late = setTimeout(() => {
    if (!answered) ui.blockUI(0.5);
  }, 200);
  ui.showMask(say('saving'));
  MobileService.deletePet(pet.IdPet, token(), (reply?: ServiceReply) => {
    answered = true;
    c.deleting = false;
    clearTimeout(late);
    if (!reply || reply.status === false) {
      endWait();
      alert(reply?.deny ? say('errorDelPetPermission') : say('errorDelPet'));
      return;
    }
    shell().refreshPets(true);
    // The form acts on its own read, which answers even when the pets cannot be read.
    shell().getUserPets(token(), (pets) => {
      endWait();
      setCurrentPet(pets?.[0] ?? null);
      clearForm();
      ui.loadContent('#petTimeline');
    });
  });
}

const ARROWS = new Set([37, 38, 39, 40]);
const NEXT_FIELD: Record<string, string> = { codeTag1: 'codeTag2', codeConfirmTag1: 'codeConfirmTag2' };

function bind(root: HTMLElement): void {
  root.addEventListener('change', (ev) => {
    const input = ev.target as HTMLInputElement;
    if (input.name === 'species' && input.checked) onChangeSpecie(input.value);
  });
  root.addEventListener('click', (ev) => {
    if ((ev.target as Element).closest?.('#btnDeletePet')) onClickDeletePet();
  });
  root.addEventListener('keydown', (ev) => {
    // The breed field is read-only: the keyboard opens the picker as a tap does.
    if ((ev.target as Element).id === 'fakeIdBreed' && (ev.key === 'Enter' || ev.key === ' ')) {
      ev.preventDefault();
      SavePetController.onClickBreed();
    }
  });
  root.addEventListener('keyup', (ev) => {
    const input = ev.target as HTMLInputElement;
    const next = Object.hasOwn(NEXT_FIELD, input.id) ? NEXT_FIELD[input.id] : undefined;
    if (next && !ARROWS.has(ev.keyCode) && input.value.length === 3) $(next)?.focus();
  });
  root.addEventListener('input', (ev) => {
    const input = ev.target as HTMLInputElement;
    // A number field has no maximum length of its own.
    if ((input.id === 'codeTag2' || input.id === 'codeConfirmTag2') && input.value.length > 3)
      input.value = input.value.slice(0, 3);
  });
}

ui.onPanelLoad('savePet', (root) => {
  if (!SavePetController.bound) {
    SavePetController.bound = true;
    bind(root);
    bindOwners(root, SavePetController);
  }
  Authentication.screenCheck();
  onLoad();
});

ui.onPanelUnload('savePet', () => {
  deviceStore.set('showSavePet', 'true');
});
