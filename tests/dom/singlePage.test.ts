/*
 * Checks the markup of index.html, its fragments and the pictures they name against tables of
 * expected values. The page is read once as text and parsed into a detached document, which the
 * tests only query, so their order does not matter. Raw text serves the searches that must reach
 * everything written in a file, the parsed document those that depend on structure. The last group
 * differs: it imports the application's modules and asks the registry whether each control's call
 * leads to a function.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The single page is the contract between the screen layer, the controllers and the look:
// panels name their header, footer, side menu and fragment; controls name module members.
const ROOT = join(import.meta.dirname, '../..');
const PAGE = readFileSync(join(ROOT, 'index.html'), 'utf8');
const PARTIALS = join(ROOT, 'www/partials');
const PUBLIC = join(ROOT, 'public');

/**
 * Filled in beforeAll, after the it.each tables have been evaluated, so those tables must hold
 * plain values and cannot query the page.
 */
let doc: Document;
beforeAll(() => {
  doc = new DOMParser().parseFromString(PAGE, 'text/html');
});

const $ = (sel: string) => doc.querySelector(sel);
/**
 * Returns a real array, so map and filter work on it. The root parameter serves parsed fragments
 * and template content, which a query on the page does not enter.
 */
const $$ = (sel: string, root: ParentNode = doc) => [...root.querySelectorAll(sel)];

// panel, header, footer, side menu, fragment (null: attribute absent, the framework default)
const PANELS: [string, string | null, string | null, string | null, string | null][] = [
  ['emptyPanel', null, null, null, null],
  ['timeline', 'timelineHeader', 'navbar-post', 'sideMenuTimeline', 'timeline'],
  ['login', 'none', 'none', 'none', 'login'],
  ['createUser', 'transparentHeader', 'none', 'none', 'createUser'],
  ['lostPwd', 'transparentHeader', 'none', 'none', 'lostPwd'],
  ['petTimeline', 'petTimelineHeader', 'navbar-post', 'sideMenuTimeline', 'petTimeline'],
  ['activityList', 'postTypeListHeader', 'none', 'none', 'activityList'],
  ['savePost', 'savePostHeader', 'navbar-savePost', 'none', 'savePost'],
  ['activity', 'activityHeader', 'none', 'none', 'activity'],
  ['map', 'mapHeader', 'none', 'none', 'map'],
  ['savePet', 'savePetHeader', 'navbar-savePet', 'none', 'savePet'],
  ['saveUserData', 'saveUserDataHeader', 'navbar-saveUserData', null, 'saveUserData'],
  ['shop', 'shopHeader', 'none', null, 'shop'],
  ['calendar', 'calendarHeader', 'none', 'none', 'calendar'],
  ['welcome', 'none', 'none', 'none', 'welcome'],
  ['terms', 'termsHeader', 'none', 'none', 'terms'],
  ['modal', 'none', 'none', null, 'modal'],
  ['selectPetOwner', 'selectOwnerHeader', 'none', 'none', 'selectPetOwner'],
  ['selectBreed', 'selectBreedHeader', 'none', 'none', 'selectBreed'],
  ['notification', 'notificationHeader', 'none', 'sideMenuTimeline', 'notification'],
  ['viewPost', 'viewPostHeader', 'none', 'none', 'viewPost'],
  ['inviteFriends', 'inviteFriendsHeader', 'none', 'sideMenuTimeline', 'inviteFriends'],
  ['userProfile', 'userProfileHeader', 'none', null, 'userProfile'],
  ['selectableList', 'selectModalHeader', null, null, null],
];

describe('panels', () => {
  it('the content area declares exactly these panels', () => {
    // The comparison includes order: a new panel needs its row in PANELS at the same place as in
    // the page.
    expect($$('#content > .panel').map((p) => p.id)).toEqual(PANELS.map((p) => p[0]));
  });

  it.each(PANELS)(
    '%s: header %s, footer %s, side menu %s, fragment %s',
    (id, header, footer, aside, fragment) => {
      const panel = $(`#content > .panel#${id}`) as HTMLElement;
      // getAttribute gives null for an absent attribute, so these checks tell "not stated" from
      // the word 'none'. The side menu of saveUserData is null, for example, while that of
      // savePost is 'none'.
      expect(panel.getAttribute('data-header')).toBe(header);
      expect(panel.getAttribute('data-footer')).toBe(footer);
      expect(panel.getAttribute('data-aside')).toBe(aside);
      expect(panel.getAttribute('data-fragment')).toBe(fragment);
      // A named part must exist where the selector expects it. For timeline that means
      // #timelineHeader directly in #header, #navbar-post directly in #navbar, #sideMenuTimeline
      // directly in #afui, and timeline.html on disk. Null and 'none' name nothing, so they are
      // skipped.
      if (header && header !== 'none') expect($(`#header > header#${header}`)).not.toBeNull();
      if (footer && footer !== 'none') expect($(`#navbar > footer#${footer}`)).not.toBeNull();
      if (aside && aside !== 'none') expect($(`#afui > nav#${aside}.side-menu`)).not.toBeNull();
      if (fragment) expect(existsSync(join(PARTIALS, `${fragment}.html`))).toBe(true);
    },
  );

  it('only the start panel is the start, only "modal" and "selectableList" are modal', () => {
    expect($$('[data-start]').map((p) => p.id)).toEqual(['emptyPanel']);
    expect($$('[data-modal]').map((p) => p.id)).toEqual(['modal', 'selectableList']);
    // If the element is missing, the optional chain gives undefined, which is not 0, so the check
    // fails for an absent panel as well as for a filled one.
    expect($('#emptyPanel')?.childElementCount).toBe(0);
  });

  it('the default header and footer are empty, and the ruler stands in the content area', () => {
    expect($('#header > header#defaultHeader')?.childElementCount).toBe(0);
    expect($('#navbar > footer#defaultNavbar')?.childElementCount).toBe(0);
    expect($('#content > #baseImgSize')?.childElementCount).toBe(0);
    expect($('body > #appLog')?.hasAttribute('hidden')).toBe(true);
  });
});

describe('page safety', () => {
  it('loads one module script and carries no inline script or handler', () => {
    const scripts = $$('script');
    // The text is compared too, so code written inside the module tag would fail even with the
    // right type and src.
    expect(
      scripts.map((s) => [s.getAttribute('type'), s.getAttribute('src'), s.textContent?.trim()]),
    ).toEqual([['module', '/www/boot.ts', '']]);
    // Any attribute name that begins with "on" counts as a handler, so no list of event names has
    // to be kept up to date.
    const handlers = $$('*').flatMap((el) => el.getAttributeNames().filter((a) => a.startsWith('on')));
    expect(handlers).toEqual([]);
    // Searches the raw text, which also covers template content and attribute values of every
    // kind.
    expect(PAGE).not.toMatch(/javascript:/i);
  });

  it('carries the policy element that the build fills from the settings', () => {
    const meta = $$('meta[http-equiv="Content-Security-Policy"]');
    expect(meta).toHaveLength(1);
    // Only this one directive is required, so the rest of the policy can change without touching
    // the test.
    expect(meta[0].getAttribute('content')).toContain("script-src 'self'");
  });

  it('gives every id once; both rows of the posting footer open its one picture input', () => {
    const ids = $$('[id]').map((e) => e.id);
    // indexOf finds the first place of an id, so an entry at a later place is a repeat: for a, b,
    // a the filter returns the second a. getElementById and the #id selectors rely on each id
    // being single.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    const input = $('#navbar-post-content input[type=file]#fileUpload-timeline') as HTMLInputElement;
    expect(input.closest('.noCare')).not.toBeNull();
    // label.control is the input that a click on the label opens. The input stands in the noCare
    // row, so the hasCare label has to reach it by id from outside.
    const labels = $$('#navbar-post-content label.navbar-file') as HTMLLabelElement[];
    expect(labels.map((l) => [l.closest('.noCare, .hasCare')?.className, l.control])).toEqual([
      ['navbar-row noCare', input],
      ['navbar-row hasCare', input],
    ]);
  });

  it('fragments hold markup only, each with a visible title', () => {
    const files = readdirSync(PARTIALS).filter((f) => f.endsWith('.html'));
    // Without this line an empty folder would pass, because the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const frag = new DOMParser().parseFromString(readFileSync(join(PARTIALS, f), 'utf8'), 'text/html');
      // The second argument of expect puts the file name in the failure message, since one test
      // goes through all the files.
      expect($$('script, iframe, object, embed', frag), f).toEqual([]);
      const handlers = $$('*', frag).flatMap((el) =>
        el.getAttributeNames().filter((a) => a.startsWith('on')),
      );
      expect(handlers, f).toEqual([]);
      // A missing h1 gives undefined and a blank one gives an empty text; both are falsy and fail.
      expect(frag.querySelector('h1')?.textContent?.trim(), f).toBeTruthy();
    }
  });
});

describe('controls', () => {
  // element, module member, argument as the dispatcher reads it (undefined: called with none)
  it.each([
    ['#menuEnterTimeLine', 'TimelineController.EnterTimeLine', undefined],
    ['#menuFriendsPets', 'TimelineController.EnterTimeLine', 'friends'],
    ['#menuNotification', 'App.loadPanel', '#notification'],
    ['#btnRefresh', 'App.refreshPets', 'true'],
    ['#menuNewPet', 'SavePetController.newPet', undefined],
    ['#liProduct button', 'App.loadPanel', '#shop'],
    ['#menuMyData', 'App.loadPanel', '#saveUserData'],
    ['#liAlterarSenha button', 'MobileService.InvokeChangePassword', undefined],
    ['#menuInviteFriends', 'App.loadPanel', '#inviteFriends'],
    ['#menuExit', 'Authentication.signOut', undefined],
    ['#petTimelineHeaderEdit', 'SavePetController.editPet', undefined],
    ['#postTypeNextButton', 'SavePostController.onClickNext', undefined],
    ['#btnFindPet', 'App.loadPanel', '#activity'],
    ['#notificationClear', 'NotificationController.clearAll', undefined],
    ['#navbar-savePet button', 'SavePetController.savePet', undefined],
    ['#navbar-savePost button', 'SavePostController.onClickSavePost', undefined],
    ['#navbar-saveUserData button', 'SaveUserDataController.onClickSaveUserData', undefined],
  ])('%s calls %s with %s', (sel, call, arg) => {
    const el = $(sel) as HTMLElement;
    expect(el.tagName).toBe('BUTTON');
    // A button without a type acts as a submit button inside a form, so the type has to be written
    // out.
    expect(el.getAttribute('type')).toBe('button');
    expect(el.dataset.call).toBe(call);
    // dataset.arg is undefined when the attribute is absent, which is how the table marks a call
    // without an argument.
    expect(el.dataset.arg).toBe(arg);
  });

  it('every control names a published member by "Module.member"', () => {
    const calls = $$('[data-call]').map((el) => (el as HTMLElement).dataset.call);
    // One dot, a capital first letter and letters only: App.loadPanel passes, while app.loadPanel
    // or App.panel.load would be listed as wrong. Whether the member exists is checked in the last
    // group.
    expect(calls.filter((c) => !/^[A-Z][A-Za-z]*\.[A-Za-z]+$/.test(c ?? ''))).toEqual([]);
  });

  it('each footer cell of the posting bar opens what it shows', () => {
    // Describes a cell by its class, what it opens and its argument. A cell with data-call gives
    // that call; a label has none, so the type of its input stands in, which is 'file' for the
    // picture cell.
    const cells = (row: string) =>
      $$(`#navbar-post .${row} > *`).map((c) => [
        c.className,
        (c as HTMLElement).dataset.call ?? ((c as HTMLLabelElement).control as HTMLInputElement | null)?.type,
        (c as HTMLElement).dataset.arg,
      ]);
    const common = [
      ['navbar-cell only-mobile', 'SavePostController.onPhotoChange', 'C'],
      ['navbar-cell navbar-file only-desktop', 'file', undefined],
      ['navbar-cell navbar-write', 'SavePostController.enterSavePost', undefined],
    ];
    expect(cells('noCare')).toEqual(common);
    // The row for users with care repeats the three common cells and adds the map and the activity
    // list, in this order.
    expect(cells('hasCare')).toEqual([
      ...common,
      ['navbar-cell', 'App.loadPanel', '#map'],
      ['navbar-cell', 'App.loadPanel', '#activity'],
    ]);
    expect($$('#navbar-post .noCare, #navbar-post .hasCare').every((r) => r.hasAttribute('hidden'))).toBe(
      true,
    );
  });

  it('the saving footers are one button whose whole text is "savePet.action"', () => {
    for (const id of ['navbar-savePet', 'navbar-savePost', 'navbar-saveUserData']) {
      const buttons = $$(`#${id} button`);
      // The count comes first, so buttons[0] below is known to exist and to be the only button.
      expect(buttons.length, id).toBe(1);
      expect(buttons[0].getAttribute('data-text-lang'), id).toBe('savePet.action');
      expect(buttons[0].textContent?.trim(), id).toBe('Done');
    }
  });

  it('Portuguese-only entries and the account-only entry start hidden', () => {
    for (const id of [
      'liStore',
      'liProduct',
      'btnFindPet',
      'liAlterarSenha',
      'arrow-tutorial',
      'navPets-innerLoading',
    ]) {
      // An id that has vanished from the page gives undefined instead of true, so renaming an
      // element fails here too.
      expect($(`#${id}`)?.hasAttribute('hidden'), id).toBe(true);
    }
  });

  it('the pet list starts with its placeholder line', () => {
    const line = $('#navPetList [data-text-lang="timeline.noPet"]');
    expect(line?.textContent).toBe('Você ainda não tem nenhum pet!');
    // The placeholder must be the only child, so no sample pets are left in the page.
    expect($('#navPetList')?.childElementCount).toBe(1);
  });

  it('every badge starts hidden; the header ones are top badges', () => {
    const badges = $$('.notificationCount');
    // every() is true for an empty list, but the header check below needs five badges, so a page
    // without badges cannot pass.
    expect(badges.every((b) => b.hasAttribute('hidden') && b.textContent === '0')).toBe(true);
    const headers = badges.filter((b) => b.closest('#header')).map((b) => b.closest('header')?.id);
    // Both sides are sorted, so the order of the headers does not matter. A header with two badges
    // would appear twice in the list and fail.
    expect(headers.sort()).toEqual(
      [
        'notificationHeader',
        'petTimelineHeader',
        'saveUserDataHeader',
        'shopHeader',
        'timelineHeader',
      ].sort(),
    );
    expect(badges.filter((b) => b.closest('#header')).every((b) => b.classList.contains('topBadge'))).toBe(
      true,
    );
    expect($('#menuNotification .notificationCount')?.classList.contains('topBadge')).toBe(false);
  });
});

describe('templates', () => {
  it('the post card holds every part the card code fills, in order', () => {
    const tpl = $('template#postItemTemplate') as HTMLTemplateElement;
    // A template keeps its children in a separate content fragment, so the card has to be looked
    // up there and not through the document.
    const card = tpl.content.querySelector('.postItem') as HTMLElement;
    const order = [
      'postItem-petPictures',
      'postItem-activityIcon',
      'postItem-Title',
      'postItem-Activity',
      'postItem-Description',
      'editArea',
      'postItem-Time',
      'likePost',
      'sharePost',
      'peopleLikes',
      'postOptions',
      'postItem-Photos',
    ];
    // Goes through all descendants in document order and turns each into the first listed class it
    // carries; elements with none become undefined and are dropped. A part that is missing,
    // repeated or moved therefore changes the result. classList compares whole names, so the inner
    // peopleLike is not taken for peopleLikes.
    const found = $$('*', card)
      .map((el) => order.find((c) => el.classList.contains(c)))
      .filter(Boolean);
    expect(found).toEqual(order);
    expect(card.querySelector('.likePost img')?.getAttribute('src')).toBe('./img/icon_like_off.png');
    expect(card.querySelector('.sharePost img')?.getAttribute('src')).toBe('./img/icon_share_android.png');
    expect(card.querySelector('.postItem-EditConfirm')?.getAttribute('data-text-lang')).toBe('menu.done');
    expect(card.querySelector('.postItem-EditCancel')?.getAttribute('data-text-lang')).toBe(
      'timeline.cancel',
    );
    expect(card.querySelector('.editArea textarea.postItem-Edit')).not.toBeNull();
    expect(card.querySelector('.peopleLikes .peopleLike')).not.toBeNull();
    // These parts start hidden in the template, so a fresh copy of the card does not show them
    // until code reveals them.
    for (const hidden of ['editArea', 'peopleLikes', 'sharePost']) {
      expect(card.querySelector(`.${hidden}`)?.hasAttribute('hidden'), hidden).toBe(true);
    }
  });

  it('the list picker has its search box, select buttons and row template', () => {
    expect($('#selectableList #txtSearchList')?.getAttribute('data-placeholder-lang')).toBe(
      'selectBreed.searchBreedPlaceholder',
    );
    expect($$('#selectableList [data-call]').map((b) => (b as HTMLElement).dataset.call)).toEqual([
      'SelectableListController.selectAll',
      'SelectableListController.unselectAll',
    ]);
    // The row has to be the template's first element, and its parts are looked up inside it.
    const row = ($('template#selectableListItemTemplate') as HTMLTemplateElement).content.firstElementChild;
    expect(row?.classList.contains('selectableList-Item')).toBe(true);
    for (const part of [
      'selectableList-img',
      'selectableList-check',
      'selectableList-title',
      'selectableList-description',
    ]) {
      expect(row?.querySelector(`.${part}`), part).not.toBeNull();
    }
    for (const id of ['selectModalBack', 'selectModalTitle', 'selectModalDone']) {
      expect($(`#selectModalHeader #${id}`), id).not.toBeNull();
    }
  });
});

describe('pictures', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

  // Collects the picture paths named in the page, the style sheets and the fragments, each path
  // once.
  const named = (): string[] => {
    const texts = [PAGE];
    const STYLES = join(ROOT, 'www/styles');
    for (const f of readdirSync(STYLES))
      if (f.endsWith('.css')) texts.push(readFileSync(join(STYLES, f), 'utf8'));
    for (const f of readdirSync(PARTIALS))
      if (f.endsWith('.html')) texts.push(readFileSync(join(PARTIALS, f), 'utf8'));
    // A path counts when it follows a quote or an opening bracket, with or without a leading ./ or
    // /. The capture drops that prefix and stops at a closing quote, a bracket, ? or #, so
    // "./img/dog.png?v=2" gives img/dog.png.
    const paths = texts.flatMap((t) =>
      [...t.matchAll(/["'(](?:\.\/|\/)?(img\/[^"')?#]+)/g)].map((m) => m[1]),
    );
    return [...new Set(paths)];
  };

  it('every picture the page, its fragments and its styles name is shipped', () => {
    const names = named();
    // A name known to be in use proves that the search works; if the pattern matched nothing, the
    // next check would pass on an empty list.
    expect(names).toContain('img/logo_zdl_60.png');
    expect(names.filter((p) => !existsSync(join(PUBLIC, p)))).toEqual([]);
  });

  // The flatMap turns each activity name into two files, so 'vet' gives img/actionIcons/vet.png
  // and img/actionIcons/vet_bw.png.
  it.each([
    'img/logo_zdl_60.png',
    'img/dog.png',
    'img/clip-photo.png',
    'img/icoWorldBlack.png',
    'img/icon-add.png',
    'img/iconDots.png',
    'img/icon_like_off.png',
    'img/icon_like_on.png',
    'img/icon_likes.png',
    'img/icon_share_android.png',
    'img/icon_share_ios.png',
    'img/icon_trash2.png',
    'img/marker2.png',
    'img/tag_code.png',
    'favicon.png',
    ...[
      'vet',
      'sleeping',
      'petShop',
      'walking',
      'playing',
      'medicine',
      'feeling',
      'warning',
      'other',
    ].flatMap((t) => [`img/actionIcons/${t}.png`, `img/actionIcons/${t}_bw.png`]),
  ])('%s is a real PNG', (file) => {
    // Compares the start of the content, so a file of another format renamed to .png fails. The
    // rest of the picture is not decoded.
    expect(readFileSync(join(PUBLIC, file)).subarray(0, 8).equals(PNG)).toBe(true);
  });

  it.each(['img/loja.jpg', 'img/petImg.jpg'])('%s is a real JPEG', (file) => {
    expect(readFileSync(join(PUBLIC, file)).subarray(0, 3).equals(JPEG)).toBe(true);
  });

  it('the logo is 60 px high and the map marker 60 × 39 px', () => {
    const size = (file: string) => {
      const b = readFileSync(join(PUBLIC, file));
      // A PNG header holds the width at byte 16 and the height at byte 20, both as big-endian
      // 32-bit numbers. The result is [width, height], so index 1 below is the logo's height.
      return [b.readUInt32BE(16), b.readUInt32BE(20)];
    };
    expect(size('img/logo_zdl_60.png')[1]).toBe(60);
    expect(size('img/marker2.png')).toEqual([60, 39]);
  });
});

// Members that page controls name for screens not built yet. Each screen's issue removes its
// entries as it publishes them; an entry whose member now resolves fails the test below.
const STILL_TO_COME: string[] = [];

// Ties the names written in the markup to the code behind them. While STILL_TO_COME is empty,
// every control has to resolve.
describe('every control resolves', () => {
  /** Every data-call of the page and its fragments. */
  const named = (): string[] => {
    const texts = [
      PAGE,
      ...readdirSync(PARTIALS)
        .filter((f) => f.endsWith('.html'))
        .map((f) => readFileSync(join(PARTIALS, f), 'utf8')),
    ];
    // Works on the text, so calls inside templates are found as well. The pattern expects the
    // attribute in double quotes.
    const calls = texts.flatMap((t) => [...t.matchAll(/data-call="([^"]+)"/g)].map((m) => m[1]));
    return [...new Set(calls)].sort();
  };

  /** Published now, or registered lazily and published by its code with that member. */
  async function resolves(call: string): Promise<boolean> {
    // Imported here and not at the top, so the groups above run without loading any application
    // code.
    const registry = await import('../../www/registry');
    // 'App.loadPanel' splits into the module name App and the member loadPanel.
    const [name, key] = call.split('.');
    // A call the registry does not know ends here, before any module is loaded for it.
    if (!registry.resolveCall(call)) return false;
    // A page control's name is any text: the run-time look-up, not the declared one.
    const mod = (await registry.loadModule(name as never)) as Record<string, unknown> | null;
    // hasOwn rejects inherited names such as toString, which every plain object would otherwise
    // seem to offer. The member must also be a function, since the control is going to call it.
    return !!mod && Object.hasOwn(mod, key) && typeof mod[key] === 'function';
  }

  it('names a published or lazily registered member, or one of the members still to come', async () => {
    // The start path's modules, as the page creates them, and the lazy screens' registrations.
    await import('../../www/lib/ui/index');
    // These imports matter for what the modules do while loading, so their results are dropped.
    // Awaiting them one by one keeps the order fixed.
    await import('../../www/components/mobileService/index');
    await import('../../www/components/authentication');
    await import('../../www/components/push');
    await import('../../www/app');
    await import('../../www/controllers/emptyPanelController');
    await import('../../www/controllers/loginController');
    await import('../../www/controllers/timelineController');
    await import('../../www/controllers/lazy');
    // Both lists are filled before anything is checked, so one run reports all the faulty names.
    const dead: string[] = [];
    const arrived: string[] = [];
    for (const call of named()) {
      const ok = await resolves(call);
      // A call that does not resolve is allowed only while it is listed as still to come; one that
      // resolves although listed goes to arrived, which keeps the list from going stale.
      if (!ok && !STILL_TO_COME.includes(call)) dead.push(call);
      if (ok && STILL_TO_COME.includes(call)) arrived.push(call);
    }
    expect(dead, 'controls whose member nothing publishes').toEqual([]);
    expect(arrived, 'published now: remove them from STILL_TO_COME').toEqual([]);
  });
});
