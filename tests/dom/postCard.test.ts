// The post card's drawing rules, the share text and the caches that post actions keep in step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shareRequest } from '../../www/components/postActions';
import '../../www/app/members';
import {
  dropCachedPost,
  type PostCache,
  type PostRecord,
  postItemTemplate,
  registerPostCache,
  setLikes,
  updateCachedPost,
} from '../../www/components/postCard';
import { Config } from '../../www/config';
import { applyLanguage } from '../../www/language/lang';

/**
 * The card template comes from the real index.html, so a change to its markup or class names there
 * reaches these tests.
 */
const PAGE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
const IMG = Config.MOBILE_SERVICE_IMG_URL;

beforeAll(() => {
  // Parsing into a separate document keeps the page's scripts from running; the template alone is
  // then copied into the test page. The empty #baseImgSize is the ruler for photo widths, and
  // since it gives no width here, the photo test below expects the 320 fallback.
  const doc = new DOMParser().parseFromString(PAGE, 'text/html');
  const tpl = doc.getElementById('postItemTemplate') as HTMLTemplateElement;
  document.body.innerHTML = `<div id="baseImgSize"></div>${tpl.outerHTML}`;
});
// One test below switches to pt-BR, and the other expected texts are English, so the language is
// set again before each test.
beforeEach(() => applyLanguage('en-US'));

/**
 * Each call builds new arrays and objects, so a test that edits a cached post doesn't touch
 * another test's record. Overrides replace whole top-level fields and aren't merged: passing
 * PetInfo drops Rex. A key given as undefined also wins over the default, which the "absent likes"
 * case relies on.
 */
const post = (over: Partial<PostRecord> = {}): PostRecord => ({
  IdPost: 7,
  PetInfo: [{ IdPet: 3, Name: 'Rex', PhotoURI: 'rex.jpg' }],
  PostTitleDescription: 'Rex was walking',
  PostType: 'walking',
  PostTypeDescription: 'Walking',
  ActionPostInfo: [{ Title: 'In The Park' }, { Title: 'Fast' }],
  PostedBy: 'Ana',
  PostedById: 11,
  PostedAt: '5 min',
  Privacy: 1,
  Description: 'line one\nline two',
  PostLikes: [],
  PhotoURI: [],
  ...over,
});

const q = (card: Element, sel: string) => card.querySelector(sel) as HTMLElement;
const me = { IdUser: 1, FullName: 'Me', IsRequestedUser: true };
const ben = { IdUser: 2, FullName: 'ben@example.com', IsRequestedUser: false };

describe('post card', () => {
  it('fills the card from the record, as text', () => {
    const card = postItemTemplate(post());
    expect(card.getAttribute('data-id')).toBe('7');
    expect(q(card, '.postItem-Title').textContent).toBe('Rex was walking');
    // The card lowers the case of the titles and joins them with "and": "In The Park" and "Fast"
    // become "in the park and fast". The share text joins the same titles with a comma instead.
    expect(q(card, '.postItem-Activity').textContent).toBe('in the park and fast');
    expect(q(card, '.postItem-Description').textContent).toBe('line one\nline two');
    expect(q(card, '.timeline-postUserName').getAttribute('userid')).toBe('11');
    // textContent runs the pieces of the line together. "Everyone" is the label of the privacy
    // badge, present because the record has Privacy 1, and no space separates it from "ago".
    expect(q(card, '.postItem-Time').textContent).toBe('By: Ana  5 min agoEveryone');
  });

  // The icon follows the user's own like, while the line shows as soon as anybody liked. With ben
  // alone the line is visible and the icon stays off.
  it.each([
    ['no likes: line hidden, icon off', [], true, './img/icon_like_off.png', ''],
    ['own like: icon on', [me], false, './img/icon_like_on.png', 'You liked.'],
    ['another user only: icon off', [ben], false, './img/icon_like_off.png', 'ben@example.com liked.'],
    ['absent likes count as none', undefined, true, './img/icon_like_off.png', ''],
  ])('%s', (_n, likes, hidden, icon, sentence) => {
    const card = postItemTemplate(post({ PostLikes: likes as PostRecord['PostLikes'] }));
    expect(q(card, '.peopleLikes').hidden).toBe(hidden);
    expect(q(card, '.likePost img').getAttribute('src')).toBe(icon);
    expect(q(card, '.peopleLike').textContent).toBe(sentence);
  });

  it('keeps the likers line live: a later answer replaces its list', () => {
    const card = postItemTemplate(post());
    // setLikes works on a card that is already drawn and replaces the whole list. Two likers show
    // the line and put two entries in data-json; an empty list afterwards hides it again.
    setLikes(card, [me, ben]);
    expect(q(card, '.peopleLikes').hidden).toBe(false);
    expect(JSON.parse(q(card, '.peopleLikes').getAttribute('data-json')!)).toHaveLength(2);
    setLikes(card, []);
    expect(q(card, '.peopleLikes').hidden).toBe(true);
  });

  // Zero is a real privacy value and must not be taken for a missing one: 0 draws "Friends", while
  // null and undefined draw no badge. The text '1' gives the same badge as the number 1.
  it.each([
    [undefined, null, null],
    [null, null, null],
    [0, '0', 'Friends'],
    [1, '1', 'Everyone'],
    ['1', '1', 'Everyone'],
  ])('privacy %j: badge %j %j', (privacy, attr, label) => {
    const card = postItemTemplate(post({ Privacy: privacy as PostRecord['Privacy'] }));
    const badge = card.querySelector('.postPrivacyStatus');
    expect(badge?.getAttribute('data-privacy') ?? null).toBe(attr);
    expect(badge?.textContent ?? null).toBe(label);
    // The badge's picture is its style's, drawn from data-privacy: the globe for "1".
    expect(badge?.querySelector('img') ?? null).toBeNull();
  });

  it('draws the public badge with the globe picture', () => {
    const css = readFileSync(join(import.meta.dirname, '../../www/styles/postCard.css'), 'utf8');
    // The picture sits in a ::before rule that the card's DOM doesn't show, so the stylesheet is
    // read as text. The [^}]* keeps the match inside that one rule, so the file name can't be
    // found in a later one.
    expect(css).toMatch(/\.postPrivacyStatus\[data-privacy="1"\]::before \{[^}]*icoWorldBlack\.png/);
  });

  // The type becomes part of a file path. An empty type and one with path characters both end at
  // other.png, so the src stays inside img/actionIcons.
  it.each([
    ['', 'img/actionIcons/other.png'],
    ['petShop', 'img/actionIcons/petShop.png'],
    ['../../x', 'img/actionIcons/other.png'],
  ])('activity %j shows %s', (type, src) => {
    expect(q(postItemTemplate(post({ PostType: type })), '.postItem-activityIcon').getAttribute('src')).toBe(
      src,
    );
  });

  it('without an author starts the time line with the age', () => {
    // Privacy null takes the badge away, so the text ends at "ago". The space in front of the age
    // remains even when no author precedes it.
    const card = postItemTemplate(post({ PostedBy: '', Privacy: null }));
    expect(card.querySelector('.timeline-postUserName')).toBeNull();
    expect(q(card, '.postItem-Time').textContent).toBe(' 5 min ago');
  });

  it('draws one overlapping picture per pet; the strip carries the first pet', () => {
    const pets = [
      { IdPet: 3, PhotoURI: 'a b.jpg' },
      { IdPet: 4, PhotoURI: null },
      { IdPet: 5, PhotoURI: 'c.jpg' },
    ];
    const card = postItemTemplate(post({ PetInfo: pets }));
    const imgs = [...card.querySelectorAll<HTMLImageElement>('.postItem-petPictures img')];
    expect(q(card, '.postItem-petPictures').getAttribute('data-id')).toBe('3');
    // File names are URL-encoded, so the space in "a b.jpg" becomes %20. A pet without a picture
    // gets the local dog image, with neither the service address nor a width.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      `${IMG}a%20b.jpg?width=110`,
      'img/dog.png',
      `${IMG}c.jpg?width=110`,
    ]);
    // "every" is also true for an empty list; the comparison above has already fixed the number of
    // pictures at three.
    expect(imgs.every((i) => i.style.marginLeft === '-10px')).toBe(true);
  });

  it('asks photos at the ruler width, 320 when it gives none, without the stored suffix', () => {
    const card = postItemTemplate(post({ PhotoURI: ['x.jpg?width=240', 'y.jpg'] }));
    const srcs = [...card.querySelectorAll('.postItem-Photos img')].map((i) => i.getAttribute('src'));
    // A clip image precedes each photo, so two photos give four images. The stored "?width=240" is
    // removed before the asked width is added, otherwise the address would carry two widths.
    expect(srcs).toEqual([
      'img/clip-photo.png',
      `${IMG}x.jpg?width=320`,
      'img/clip-photo.png',
      `${IMG}y.jpg?width=320`,
    ]);
    expect(postItemTemplate(post(), false, 500).querySelector('.postItem-Photos')?.childElementCount).toBe(0);
    // The third argument sets the photo width in place of the ruler, so 500 ends up in the
    // address.
    const wide = postItemTemplate(post({ PhotoURI: ['z.jpg'] }), true, 500);
    expect(wide.querySelector('.postPicture')?.getAttribute('src')).toBe(`${IMG}z.jpg?width=500`);
    expect((wide.querySelector('.postPicture') as HTMLImageElement).loading).toBe('lazy');
  });

  it('shows markup in names and texts literally', () => {
    const card = postItemTemplate(
      post({ PostedBy: '<b>x</b>', Description: '<img src=x onerror=alert(1)>' }),
    );
    // If either text were parsed as markup, this query would find a b element or the broken image.
    expect(card.querySelector('b, img[src="x"]')).toBeNull();
    expect(q(card, '.postItem-Description').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('hides share on the web site, whatever the list asks', () => {
    expect(q(postItemTemplate(post(), true), '.sharePost').hidden).toBe(true);
  });

  // The texts are taken from the language when the card is drawn, so applyLanguage has to run
  // before postItemTemplate.
  it.each([
    ['pt-BR', 'Concluir', 'Cancelar', 'Curtir'],
    ['en-US', 'Done', 'Cancel', 'Like'],
  ])('in %s the edit buttons and the like speak the language', (tag, confirm, cancel, like) => {
    applyLanguage(tag);
    const card = postItemTemplate(post());
    expect(q(card, '.postItem-EditConfirm').textContent).toBe(confirm);
    expect(q(card, '.postItem-EditCancel').textContent).toBe(cancel);
    expect(q(card, '.likePost span').textContent).toBe(like);
  });
});

// The message is the subject, the lower-cased actions joined by ", ", then the description in
// quotes. For "other" and "warning" the pet's name replaces the activity sentence. A description
// of two spaces counts as none, which leaves "Rex was walking " with its trailing space.
describe('share text', () => {
  it.each([
    ['activity and actions', {}, 'Rex was walking', 'Rex was walking in the park, fast "line one\nline two"'],
    ['other: the name alone', { PostType: 'other' }, 'Rex', 'Rex in the park, fast "line one\nline two"'],
    ['warning: the name alone', { PostType: 'warning' }, 'Rex', 'Rex in the park, fast "line one\nline two"'],
    [
      'no actions, blank text',
      { ActionPostInfo: [], Description: '  ' },
      'Rex was walking',
      'Rex was walking ',
    ],
  ])('%s', (_n, over, subject, message) => {
    const req = shareRequest(post(over));
    expect([req.subject, req.message, req.url]).toEqual([subject, message, Config.SHARE_URL]);
  });

  // Unlike the card, sharing keeps a stored suffix: "a.jpg?width=240" goes out unchanged. Photos
  // come first, then the first pet's picture, then the dog.
  it.each([
    [
      'its photos, whole',
      { PhotoURI: ['a.jpg?width=240', 'b.jpg'] },
      [`${IMG}a.jpg?width=240`, `${IMG}b.jpg`],
    ],
    ['no photos: the first pet', {}, [`${IMG}rex.jpg`]],
    [
      'no photos, no pet picture: the dog',
      { PetInfo: [{ IdPet: 3, Name: 'Rex', PhotoURI: null }] },
      ['img/dog.png'],
    ],
  ])('pictures: %s', (_n, over, images) => {
    expect(shareRequest(post(over)).images).toEqual(images);
  });
});

describe('post caches', () => {
  it('an action reaches every cache that holds the post; a drop keeps the paging index', () => {
    const pet = { 3: { posts: [post(), post({ IdPost: 8 })], lastPostIdx: 2, lastUpdate: 1 } };
    // The id is the text '7' here and the number 7 in the other cache. Update and drop must match
    // both forms, whichever one the caller passes.
    const pub = { global: { posts: [post({ IdPost: '7' })], lastPostIdx: 1, lastUpdate: 1 } };
    const lists: Record<string, PostCache> = { pet, pub };
    // Registration takes a function, not the cache itself, so a list may later swap in a new
    // object and still be reached.
    registerPostCache('pets', () => lists.pet);
    registerPostCache('public', () => lists.pub, 'any');
    updateCachedPost(7, (p) => {
      p.Description = 'new';
    });
    expect([pet[3].posts[0].Description, pub.global.posts[0].Description]).toEqual(['new', 'new']);
    dropCachedPost('7');
    expect(pet[3].posts.map((p) => p.IdPost)).toEqual([8]);
    expect(pub.global.posts).toEqual([]);
    // One post is left but the index stays at 2: a drop shortens the list without moving the place
    // where paging goes on.
    expect(pet[3].lastPostIdx).toBe(2);
    // A list that replaces its cache is still reached.
    lists.pub = { global: { posts: [post({ IdPost: 9 })], lastPostIdx: 1, lastUpdate: 1 } };
    updateCachedPost(9, (p) => {
      p.Description = 'later';
    });
    expect(lists.pub.global?.posts[0].Description).toBe('later');
  });
});
