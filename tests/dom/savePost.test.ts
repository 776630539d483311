// The composer and the activity picker in the page: the choice handed over by Done, the
// activity sentence, what a post sends, and what follows a save.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, pageBody, popupTexts, recordingService, signIn, svc } from './screenHarness';

// vi.mock is moved above the imports, so the factories import the harness themselves and don't use
// the names imported above.
vi.mock('../../www/partials/index', () => import('./screenHarness').then((m) => m.partialsModule()));
vi.mock('../../www/components/mobileService/index', () =>
  import('./screenHarness').then((m) => m.serviceModule()),
);

/**
 * These are types alone and load nothing. The real modules are imported in beforeAll, once the
 * page body exists.
 */
type SPC = typeof import('../../www/controllers/savePostController');
let SP: SPC['SavePostController'];
let helpers: SPC;
let App: typeof import('../../www/app').App;
let ui: typeof import('../../www/lib/ui/index').ui;

/** The list picker stands in: it answers what the test sets. */
const picker = { answer: [] as unknown[], options: null as null | Record<string, unknown> };

type Pet = { IdPet: number; Name: string; PhotoURI: string | null };
const REX: Pet = { IdPet: 1, Name: 'Rex', PhotoURI: null };
const MIA: Pet = { IdPet: 2, Name: 'Mia', PhotoURI: 'mia.png' };
/**
 * The order of the actions matters: choices are handed over in this order, whatever order they
 * were ticked in. The action ids also name the check boxes, so 10 is #activity-10.
 */
const TYPES = [
  {
    IdPostType: 4,
    Type: 'walking',
    Title: 'Walking',
    ActionPostInfo: [
      { IdActionPostType: 10, Title: 'In the park' },
      { IdActionPostType: 11, Title: 'On the beach' },
      { IdActionPostType: 12, Title: 'In the street' },
    ],
  },
  {
    IdPostType: 1,
    Type: 'vet',
    Title: 'At the vet',
    ActionPostInfo: [{ IdActionPostType: 1, Title: 'Vaccine' }],
  },
];

/**
 * The "!" quiets the type checker without testing anything: a wrong selector gives null and fails
 * where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const item = (type: string) => $(`#postTypes > li[data-type="${type}"]`);
const box = (id: number) => $<HTMLInputElement>(`#activity-${id}`);
const title = () =>
  [...document.querySelectorAll<HTMLElement>('#savePost .savePost-Title')].map((e) => e.textContent)[0];
/**
 * Opening a screen finishes asynchronously, so its content can be read after the flush and not
 * before.
 */
const go = async (hash: string) => {
  ui.loadContent(hash);
  await flush();
};
/**
 * popupTexts reads the popups on the page, so one left open by an earlier test would show up in
 * the next test's texts.
 */
const closePopups = () => {
  for (const b of document.querySelectorAll<HTMLElement>('.ui-popup .ui-popup-cancel')) b.click();
};

/** The composer as the pet timeline opens it, with the given pets. */
async function compose(pets = [REX]) {
  // Opening the composer reads these two flags and the current pet, so they're set before the
  // address is loaded. That gives one pet at most; further pets come through the picker, which
  // answers with the full list on the click.
  SP.keepData = false;
  SP.ignoreCurrentPet = false;
  App.currentPet = pets[0];
  await go('#savePost');
  if (pets.length > 1) {
    picker.answer = pets;
    $('#savePost-PetPictures').click();
  }
}

async function pickActivity(type: string, ticks: number[]) {
  // The composer shows one of these two areas, depending on whether an activity is already chosen;
  // the selector clicks the visible one.
  $('#savePost-NoActivities:not([hidden]), #savePost-Activities:not([hidden])').click();
  await flush();
  // The post types are read once and kept, so there is usually no call to answer here, hence the
  // "?.".
  const read = svc.current.last('getPostTypeWithActions');
  read?.reply({ status: true, data: TYPES });
  // The type must be opened before its boxes are ticked, because opening it clears them.
  (item(type).querySelector('.postType') as HTMLElement).click();
  for (const id of ticks) box(id).checked = true;
  SP.onClickNext();
  await flush();
}

beforeAll(async () => {
  // The body and the call recorder are in place before the imports, so code that touches them
  // while loading finds them.
  document.body.innerHTML = pageBody();
  svc.current = recordingService();
  ({ ui } = await import('../../www/lib/ui/index'));
  ({ App } = await import('../../www/app'));
  await import('../../www/app/members');
  await import('../../www/components/socialSignIn');
  (await import('../../www/language/lang')).applyLanguage('en-US');
  await import('../../www/components/authentication');
  // This picker calls onComplete inside show, so the chosen pets are in the composer as soon as
  // the click returns. It keeps the options for tests that check what was asked.
  (await import('../../www/registry')).publish('SelectableListController', {
    show(opts: Record<string, unknown>) {
      picker.options = opts;
      (opts.onComplete as (a: unknown) => void)(picker.answer);
    },
  });
  helpers = await import('../../www/controllers/savePostController');
  SP = helpers.SavePostController;
  // Pets asked through App come back at once with both pets. The read after a save goes to the
  // service instead, so that test answers it by hand.
  App.getUserPets = ((_t: string, cb?: (p?: unknown[]) => void) =>
    cb?.([REX, MIA])) as typeof App.getUserPets;
  ui.launch();
  await flush();
  // Opening the activity list once and answering its read fills the kept post types for the tests
  // that follow.
  await go('#activityList');
  svc.current.last('getPostTypeWithActions')!.reply({ status: true, data: TYPES });
  await go('#savePost');
});

beforeEach(async () => {
  closePopups();
  // A new recorder means that last() and of() see the calls of the current test alone.
  svc.current = recordingService();
  signIn();
  SP.clearPostInfo();
  // Leaving for another screen makes the next go('#savePost') a real opening, which sets the
  // composer up again.
  await go('#terms');
});

describe('activity picker', () => {
  it('reads the post types once; a failed read is asked again at the next opening', async () => {
    const { activityPicker } = await import('../../www/controllers/activityListController');
    // The set-up has already filled the kept post types, so they're emptied to force a new read.
    (activityPicker.postTypes as any).value = undefined;
    await go('#activityList');
    svc.current.last('getPostTypeWithActions')!.reply({ status: false });
    // A failed read must store nothing, or the next opening would take the empty result as final
    // and the list would stay blank. The loading sign has to go in both cases.
    expect(activityPicker.postTypes.get()).toBeUndefined();
    expect($('#activityList-innerLoading').hidden).toBe(true);
    await go('#terms');
    await go('#activityList');
    expect(svc.current.of('getPostTypeWithActions')).toHaveLength(2);
    svc.current.last('getPostTypeWithActions')!.reply({ status: true, data: TYPES });
    await go('#terms');
    await go('#activityList');
    // Still two calls: the first failed, the second filled the store, and this third opening asks
    // for nothing.
    expect(svc.current.of('getPostTypeWithActions')).toHaveLength(2);
    expect(item('walking').querySelector('.postTypeIcon')!.getAttribute('src')).toBe(
      'img/actionIcons/walking.png',
    );
  });

  it('Done hands over the open type and its ticked actions, in the type order', async () => {
    await compose();
    await pickActivity('walking', [12, 10]);
    // The boxes were ticked as 12, then 10, but are handed over in list order. The ids come out as
    // text, not numbers.
    expect(App.postTypeInfos.actionPostIds).toEqual(['10', '12']);
    expect((App.postTypeInfos.actionsPostType as { Title: string }[]).map((a) => a.Title)).toEqual([
      'In the park',
      'In the street',
    ]);
    expect(App.postTypeInfos.type).toBe('walking');
    expect(ui.activePanel?.id).toBe('savePost');
    expect(title()).toBe('Rex was walking');
    expect($('#savePost-Actions').textContent).toBe('in the park and in the street');
  });

  it('opening a type clears its boxes; a second tap folds it but it stays the choice', async () => {
    await compose();
    await pickActivity('walking', [11]);
    await go('#activityList');
    // Coming back to the list keeps the tick; what clears it is opening the type again, as the
    // last lines show.
    expect(box(11).checked).toBe(true);
    const head = item('walking').querySelector('.postType') as HTMLElement;
    head.click(); // folds the open item
    expect(item('walking').classList.contains('active')).toBe(false);
    SP.onClickNext();
    await flush();
    expect(App.postTypeInfos.type).toBe('walking');
    await go('#activityList');
    // The element found before the list was left is clicked again, so this works as long as the
    // list isn't redrawn on return.
    head.click(); // opens it again
    expect(box(11).checked).toBe(false);
  });

  it('Done with no type open drops the earlier choice', async () => {
    await compose([REX, MIA]);
    await pickActivity('vet', []);
    SP.clearPostInfo();
    await compose([REX, MIA]);
    // With the composer cleared no type is open in the picker, so Done hands over an empty type
    // and the title turns back into the question.
    SP.selectActivity();
    await flush();
    SP.onClickNext();
    await flush();
    expect(App.postTypeInfos.type).toBe('');
    expect(title()).toBe('What were Rex and Mia doing?');
  });

  it('two pets read "were", joined by the language\'s "and"', async () => {
    await compose([REX, MIA]);
    // The key "comfirmButtonText" is the picker's own spelling and must stay as it is. The
    // selected item is Rex, the current pet the composer opened with.
    expect(picker.options).toMatchObject({
      selectionMode: 'multiple',
      returnObject: true,
      idProperty: 'IdPet',
      searchProperty: 'Name',
      titleProperty: 'Name',
      searchField: true,
      comfirmButtonText: 'Confirm',
      selectedItems: [REX],
    });
    // The picker asks for small pictures, 120 wide.
    expect((picker.options!.pictureFormat as (p: unknown) => string)(MIA)).toMatch(/mia\.png\?width=120$/);
    await pickActivity('walking', []);
    expect(title()).toBe('Rex and Mia were walking');
    expect(document.querySelectorAll('#savePost-PetPictures [data-idpet]')).toHaveLength(2);
  });
});

describe('publishing', () => {
  const save = () => svc.current.last('savePost');

  it('a post without an activity sends type 6, no actions and no position', async () => {
    await compose();
    $<HTMLTextAreaElement>('#description').value = 'Hello';
    SP.currentPosition = null;
    SP.onClickSavePost();
    const [ids, req] = save()!.args as [unknown[], Record<string, unknown>];
    expect(ids).toEqual([1]);
    // toEqual passes over keys whose value is undefined, so a position key holding undefined would
    // pass too. The privacy is text because it's the value of a select.
    expect(req).toEqual({
      idType: 6,
      actions: [],
      description: 'Hello',
      photos: [],
      shareFacebook: false,
      privacy: '1',
    });
  });

  it.each([
    ['no pet', [], 'Hello', 'Select any pet before publish'],
    ['neither text, activity nor picture', [REX], '', 'Write a comment about what your pets are doing.'],
  ])('%s: a popup and nothing sent', async (_n, pets, text, msg) => {
    await compose(pets);
    if (!pets.length) {
      SP.keepData = false;
      // Opening again with this flag makes the composer start with no pet, so the missing pet is
      // what stops the save and not the text, which is filled in below.
      SP.ignoreCurrentPet = true;
      await go('#savePost');
    }
    $<HTMLTextAreaElement>('#description').value = text;
    SP.onClickSavePost();
    expect(save()).toBeUndefined();
    expect(popupTexts().join(' ')).toContain(msg);
  });

  it('a picture-only post goes; pictures send their stored names', async () => {
    await compose();
    // The upload answers with a quoted JSON string, and the quotes must not reach the stored name.
    SP.uploadImageWin({ response: '"abc.jpg"' });
    SP.onClickSavePost();
    const req = save()!.args[1] as { photos: string[] };
    expect(req.photos).toHaveLength(1);
    // The suffix is optional here because it depends on the preview width, which the next table
    // checks with fixed numbers.
    expect(req.photos[0]).toMatch(/^abc\.jpg(\?width=\d+)?$/);
    // The preview is drawn through CSS, the model keeps the bare name.
    const tile = $('#savePost-pictures .savePost-picture');
    expect(tile.dataset.name).toBe('abc.jpg');
    expect(tile.style.getPropertyValue('background-image')).toContain('/cloud/petimg/abc.jpg?width=');
  });

  // Widths 240 and 360 send the bare name, while another width such as 320 is written behind it.
  it.each([
    [240, 'a.jpg'],
    [360, 'a.jpg'],
    [320, 'a.jpg?width=320'],
  ])('a preview %i px wide sends %s', (w, sent) => {
    expect(helpers.sentPictureName('a.jpg', w)).toBe(sent);
  });

  // An area without a usable width, 0 or NaN, falls back to 640; a fraction is rounded, so 319.6
  // gives 320.
  it.each([
    [0, 640],
    [Number.NaN, 640],
    [319.6, 320],
  ])('a comment area %s px wide gives previews of %i', (w, hint) => {
    expect(helpers.previewWidth(w)).toBe(hint);
  });

  it.each([
    ['no pet: the offer to create one, and the caller hears no', [], 0, 1],
    ['no list (a failed read): the same', undefined, 0, 1],
    ['a pet: the caller goes on', [{ IdPet: 1 }], 1, 0],
  ])('the pet check with %s', (_n, pets, went, refused) => {
    const real = App.getUserPets;
    App.getUserPets = ((_t: string, cb?: (p?: unknown[]) => void) => cb?.(pets)) as typeof App.getUserPets;
    try {
      // This local go hides the helper of the same name. For each list exactly one of the two
      // callbacks must run, and a failed read counts like an empty list.
      const go = vi.fn();
      const noPet = vi.fn();
      SP.userHasPetToPost(go, noPet);
      expect([go.mock.calls.length, noPet.mock.calls.length]).toEqual([went, refused]);
      expect(popupTexts().join(' ').includes('You need')).toBe(refused === 1);
    } finally {
      // App is shared by the tests, so the changed method is put back even when a check above
      // fails.
      App.getUserPets = real;
    }
  });

  it('after a save, a failed read of the pets still unblocks and opens the first pet', async () => {
    await compose([REX, MIA]);
    $<HTMLTextAreaElement>('#description').value = 'Hi';
    SP.onClickSavePost();
    save()!.reply({ status: true });
    // The save itself succeeded, so a failed refresh of the pets must not leave the user behind
    // the mask. The composer falls back on the pets of the post and opens the first, Rex, with the
    // text cleared.
    svc.current.last('getUserPets')!.reply({ status: false });
    await flush();
    expect(ui.activePanel?.id).toBe('petTimeline');
    expect(App.currentPet).toMatchObject({ IdPet: 1 });
    expect(App.forceUpdateTimeline).toBe(true);
    expect($('#afui_mask').hidden).toBe(true);
    expect($<HTMLTextAreaElement>('#description').value).toBe('');
  });

  it('a refused Facebook grant turns the share toggle off and the post goes unshared', async () => {
    // With "email" as the one permission, tapping share ends with sharing off, the toggle disabled
    // and a popup that says why.
    signIn({ FbPermissions: ['email'], IsEmailLogged: false });
    await compose();
    expect($('#fbCheck').hidden).toBe(false);
    SP.fbCheck();
    expect(SP.shareFacebook).toBe(false);
    expect($('#fbCheckToggle').classList.contains('disabled')).toBe(true);
    expect(popupTexts().join(' ')).toContain("You didn't authorize publish this post on facebook.");
  });

  it('a privacy value other than 0 or 1 ends silently; clearing keeps the privacy', async () => {
    await compose();
    const sel = $<HTMLSelectElement>('#selectPrivacy');
    sel.value = '0';
    SP.clearPostInfo();
    expect(sel.value).toBe('0');
    // A select takes only values it has an option for; setting '7' without adding this option
    // would leave it empty and test something else.
    const odd = document.createElement('option');
    odd.value = '7';
    sel.append(odd);
    sel.value = '7';
    $<HTMLTextAreaElement>('#description').value = 'Hi';
    SP.onClickSavePost();
    expect(save()).toBeUndefined();
    // No popup either: the save stops without telling the user.
    expect(popupTexts()).toEqual([]);
    odd.remove();
    // The select belongs to the shared page and clearPostInfo leaves it alone, so it's set back by
    // hand for later tests.
    sel.value = '1';
  });
});

describe('where the composer starts', () => {
  it.each([
    ['from a pet timeline: with the current pet', false, false, ['Rex']],
    ['from the public timeline: with no pet', false, true, []],
    ['back from the picker: the pets kept', true, true, ['Rex', 'Mia']],
  ])('%s', async (_n, keepData, ignoreCurrentPet, names) => {
    // The composer first gets both pets, then is left and opened again with the flags under test.
    // In the last case both flags are on and keepData wins: the two pets stay even though
    // ignoreCurrentPet alone would empty the list.
    await compose([REX, MIA]);
    await go('#terms');
    SP.keepData = keepData;
    SP.ignoreCurrentPet = ignoreCurrentPet;
    await go('#savePost');
    expect((SP.postPets ?? []).map((p) => p.Name)).toEqual(names);
    expect($('#savePost-NoPets').hidden).toBe(names.length > 0);
  });
});
