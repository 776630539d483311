/*
 * Exercises the user's pets from the cached read to the side menu and the opened pet. The mocked
 * read takes its answers from a shared queue and counts itself, so a case can tell a cached answer
 * from a new request. The cache, the current pet and the shell counters live outside the cases and
 * are reset before each one. Refused and unanswered reads are kept apart, because they lead to
 * different offers to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, shell } from '../../www/app';
import '../../www/app/members';
import { PetSafetyStatus, petCache } from '../../www/app/pets';
import { Authentication } from '../../www/components/authentication';
import { failureRecord, MobileService } from '../../www/components/mobileService/index';
import type { OnComplete, ServiceReply } from '../../www/components/mobileService/types';
import { applyLanguage } from '../../www/language/lang';
import { ui } from '../../www/lib/ui/index';

/**
 * Answers are taken from the front, one for each read; once the queue is empty a read succeeds
 * with an empty list.
 */
let replies: (ServiceReply | undefined)[];
let reads: number;

beforeEach(() => {
  applyLanguage('en-US');
  document.body.innerHTML = `
    <ul><li id="navPets-innerLoading" hidden></li></ul>
    <div id="navPetList"><p>placeholder</p></div>`;
  localStorage.clear();
  localStorage.setItem('UserData', JSON.stringify({ Token: 'tok-1' }));
  // Changes the cache object in place, because the app code holds the same object. The null token
  // makes the first read of a case start without an owner.
  Object.assign(petCache, { list: [], stale: true, token: null });
  App.currentPet = null;
  // Failed reads add up across calls, so a count left over from one case could open the sign-out
  // popup early in the next.
  shell.tokenErrorCount = 0;
  shell.isOtherPet = false;
  replies = [];
  reads = 0;
  vi.spyOn(MobileService, 'getUserPets').mockImplementation((_t: string, cb?: OnComplete) => {
    reads++;
    cb?.(replies.length ? replies.shift() : { status: true, data: [] });
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Ids follow the position from 1, so list('Rex', 'Mia') gives Rex id 1 and Mia id 2.
 */
const list = (...names: string[]) => names.map((Name, i) => ({ IdPet: i + 1, Name, CodeTag: 'T' }));

describe('cached pet list', () => {
  it('a fresh list answers at once without a read; an empty one is always read again', () => {
    replies = [
      { status: true, data: [] },
      { status: true, data: list('Rex') },
    ];
    const got: unknown[] = [];
    App.getUserPets('tok-1', (p) => got.push(p));
    App.getUserPets('tok-1', (p) => got.push(p));
    App.getUserPets('tok-1', (p) => got.push(p));
    // The first call reads an empty list, which does not count as cached, so the second reads
    // again and gets Rex. The third is answered from the cache, leaving two reads.
    expect(reads).toBe(2);
    expect(got).toEqual([[], list('Rex'), list('Rex')]);
    // Marks the cache as stale, so even a filled list is requested again and the count reaches 3.
    App.forceUpdateUserPets();
    App.getUserPets('tok-1');
    expect(reads).toBe(3);
  });

  it.each([
    ['a refusal', { status: false }],
    ['a record instead of a list', { status: true, data: { IdPet: 1 } }],
    ['no reply', undefined],
  ])('%s answers none and keeps the cache', (_name, reply) => {
    replies = [{ status: true, data: list('Rex') }];
    App.getUserPets('tok-1');
    App.forceUpdateUserPets();
    replies = [reply];
    let got: unknown = 'unset';
    App.getUserPets('tok-1', (p) => {
      got = p;
    });
    // The caller gets undefined, which differs from an empty list: the read failed, not that the
    // user has no pets.
    expect(got).toBeUndefined();
    expect(petCache.list).toEqual(list('Rex'));
    // Staying stale makes the next call try the service again while the old list remains
    // available.
    expect(petCache.stale).toBe(true);
  });

  it('another sign-in never sees the former user’s pets or current pet', () => {
    replies = [{ status: true, data: list('Rex') }];
    App.getUserPets('tok-1');
    expect(App.currentPet?.Name).toBe('Rex');
    // The read for the second token is refused on purpose: the first user's list and current pet
    // must go even when nothing arrives to replace them.
    replies = [{ status: false }];
    let got: unknown = 'unset';
    App.getUserPets('tok-2', (p) => {
      got = p;
    });
    expect(got).toBeUndefined();
    expect(petCache.list).toEqual([]);
    expect(App.currentPet).toBeNull();
  });

  // The second row gives the id as text while the list holds the number 2, so ids have to match
  // across the two types. Id 9 is not in the list, and the choice falls back to the first pet.
  it.each([
    ['none current: the first', null, 1, 'Rex'],
    ['the same id gets its fresh record', { IdPet: '2', Name: 'old' }, 2, 'Mia'],
    ['gone: the first', { IdPet: 9 }, 1, 'Rex'],
  ])('current pet after a read, %s', (_name, current, id, name) => {
    App.currentPet = current;
    App.updateCurrentPet(list('Rex', 'Mia'));
    expect(App.currentPet).toMatchObject({ IdPet: id, Name: name });
  });
});

describe('safety badge', () => {
  // Status 2 wins whether or not there is a tag, and may come as text. Otherwise the tag decides:
  // empty or absent gives unsafe, a filled one gives safe.
  it.each([
    [{ Status: 2, CodeTag: 'A' }, 'lost'],
    [{ Status: '2', CodeTag: '' }, 'lost'],
    [{ Status: 1, CodeTag: '' }, 'unsafe'],
    [{ Status: 1 }, 'unsafe'],
    [{ Status: null, CodeTag: 'ABC-123' }, 'safe'],
  ])('%j is %s', (pet, status) => {
    expect(PetSafetyStatus(pet)).toBe(status);
  });
});

describe('side-menu reload', () => {
  it('draws the list in one insertion and translates the badges', () => {
    replies = [{ status: true, data: [{ IdPet: 5, Name: '<b>x</b>', Status: 2, CodeTag: 'T' }] }];
    const seen = vi.fn();
    App.refreshPets(true, seen);
    const item = document.querySelector('#navPetList .petList') as HTMLElement;
    // A single child means the placeholder paragraph was replaced, not added to.
    expect(document.querySelectorAll('#navPetList > *').length).toBe(1);
    expect(item.dataset.id).toBe('5');
    // The name holds markup and must appear as plain text; the next check confirms that no b
    // element was created from it.
    expect(item.querySelector('.petName')?.textContent).toBe('<b>x</b>');
    expect(item.querySelector('b')).toBeNull();
    expect(item.querySelector('.petNavStatus')?.textContent).toBe('LOST');
    expect(seen).toHaveBeenCalledOnce();
    expect(document.getElementById('navPets-innerLoading')?.hidden).toBe(true);
  });

  // Each row supplies a function, so both reads get a record of their own. An unanswered read also
  // fails, but says nothing about the sign-in, so it must not lead to the sign-out offer.
  it.each([
    ['refusals', () => ({ status: false }), true],
    ['unanswered reads (offline, time-out)', () => failureRecord(), false],
  ])('two %s: sign-out offered %s', (_name, reply, offered) => {
    const popup = vi.spyOn(ui, 'popup');
    const signOut = vi.spyOn(Authentication, 'signOut').mockImplementation(() => {});
    replies = [reply(), reply()];
    App.refreshPets(true);
    // One refusal is tolerated; the popup opens only on the second.
    expect(popup).not.toHaveBeenCalled();
    App.refreshPets(true);
    expect(popup).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (offered) {
      expect(popup.mock.calls[0][0]).toMatchObject({
        title: 'Was not possible get your pets',
        cancelOnly: true,
      });
      // Runs the popup's cancel action directly; with cancel as the only button, it is what signs
      // the user out.
      popup.mock.calls[0][0].cancelCallback?.();
      expect(signOut).toHaveBeenCalledOnce();
    }
    // A failed read leaves the menu as it was instead of emptying it.
    expect(document.querySelector('#navPetList p')?.textContent).toBe('placeholder');
  });

  it('the refresh control passes the element after its argument; it is no completion', () => {
    replies = [{ status: true, data: list('Rex') }];
    // The second argument is an element here, not a function. Calling it as a completion would
    // throw, so its type has to be checked first.
    expect(() => App.refreshPets(true, document.body as never)).not.toThrow();
    expect(petCache.stale).toBe(false);
  });
});

describe('opening pets', () => {
  it('a tapped menu pet becomes current and its timeline opens; an unknown id keeps the current pet', () => {
    const load = vi.spyOn(ui, 'loadContent').mockImplementation(() => {});
    replies = [{ status: true, data: list('Rex', 'Mia') }];
    App.refreshPets(true);
    // Set beforehand to show that tapping one of the user's own pets leaves the mode for another
    // user's pet.
    shell.isOtherPet = true;
    const items = document.querySelectorAll<HTMLElement>('#navPetList .petList');
    items[1].click();
    expect(shell.isOtherPet).toBe(false);
    expect(App.currentPet?.Name).toBe('Mia');
    expect(load).toHaveBeenLastCalledWith('#petTimeline');
    App.showPet('99');
    expect(App.currentPet?.Name).toBe('Mia');
  });

  it('another user’s pet that cannot be read: fixed message, unblocked, owner’s mode kept', async () => {
    vi.spyOn(MobileService, 'getSinglePet').mockImplementation((_id, _t, cb) => cb?.({ status: false }));
    const popup = vi.spyOn(ui, 'popup');
    const unblock = vi.spyOn(ui, 'unblockUI');
    const el = document.createElement('button');
    el.dataset.id = '7';
    App.showOtherPet(undefined, el);
    // The mode is switched on as soon as the pet is tapped and goes back to false once the read
    // has failed.
    expect(shell.isOtherPet).toBe(true);
    await vi.waitFor(() => expect(popup).toHaveBeenCalled());
    expect(popup.mock.calls[0][0]).toMatchObject({
      title: '',
      message: 'Erro ao recuperar o pet',
      cancelText: 'Ok',
    });
    expect(unblock).toHaveBeenCalled();
    expect(shell.isOtherPet).toBe(false);
    // The spy lets the real popup open, so it is closed through the handle it returned to keep it
    // out of later cases.
    popup.mock.results[0].value.hide();
  });
});
