// What each contact source gives the invitation picker.
import { describe, expect, it } from 'vitest';
import {
  addressBookContacts,
  cannedContacts,
  googleContacts,
  liveContacts,
} from '../../www/components/contactRecords';
import { isRedirect } from '../../www/components/contactsImport';
import { buildContactSettings } from '../../www/contactSettings';

describe('Google feed', () => {
  // Two of the five entries survive. Ana's second address is ignored and the empty title makes
  // bob's address his name. A missing address field, an empty address array and a bare string each
  // drop their entry without an error.
  it('first address, title or address as name, entries without address left out', () => {
    const feed = {
      feed: {
        entry: [
          { title: { $t: 'Ana' }, gd$email: [{ address: 'ana@x.com' }, { address: 'ana2@x.com' }] },
          { title: { $t: '' }, gd$email: [{ address: 'bob@x.com' }] },
          { title: { $t: 'No mail' } },
          { gd$email: [] },
          'junk',
        ],
      },
    };
    expect(googleContacts(feed)).toEqual([
      { email: 'ana@x.com', name: 'Ana' },
      { email: 'bob@x.com', name: 'bob@x.com' },
    ]);
  });
  // Null and a string of markup must give an empty list instead of throwing. Each case sits in its
  // own array because it.each spreads the inner array into arguments.
  it.each([[{ feed: {} }], [{}], [null], ['<html>']])('a feed without entries is an empty list: %j', (f) => {
    expect(googleContacts(f)).toEqual([]);
  });
});

describe('Live contacts', () => {
  it('preferred address only; first and last name, either alone, or the address', () => {
    // Null name parts are skipped, so Bia gets no trailing space. The fifth person has a personal
    // address but no preferred one and is left out: there is no fallback to other kinds of
    // address.
    const answer = {
      data: [
        { first_name: 'Ana', last_name: 'Lima', emails: { preferred: 'ana@x.com' } },
        { first_name: 'Bia', last_name: null, emails: { preferred: 'bia@x.com' } },
        { first_name: null, last_name: 'Costa', emails: { preferred: 'costa@x.com' } },
        { emails: { preferred: 'anon@x.com' } },
        { first_name: 'Other', emails: { preferred: null, personal: 'o@x.com' } },
      ],
    };
    expect(liveContacts(answer)).toEqual([
      { email: 'ana@x.com', name: 'Ana Lima' },
      { email: 'bia@x.com', name: 'Bia' },
      { email: 'costa@x.com', name: 'Costa' },
      { email: 'anon@x.com', name: 'anon@x.com' },
    ]);
  });
});

describe('address book', () => {
  // Without addresses the rest parameter is an empty array, as for Dora.
  const c = (displayName: string | null, ...emails: string[]) => ({ displayName, emails });
  it('sorted by character code; duplicates by address (any case) or by name dropped, the earliest kept', () => {
    // Sorting comes before dropping and so decides who is kept. By character code capitals precede
    // small letters: Ana, Ana, Carl, Dora, bob. The second Ana falls to the repeated name. bob,
    // first in the input but last in order, falls because his address equals Carl's apart from
    // case. Dora has no address.
    expect(
      addressBookContacts([
        c('bob', 'bob@x.com'),
        c('Ana', 'ana@x.com', 'ana2@x.com'),
        c('Ana', 'other@x.com'),
        c('Carl', 'BOB@X.com'),
        c('Dora'),
      ]),
    ).toEqual([
      { email: 'ana@x.com', name: 'Ana' },
      { email: 'BOB@X.com', name: 'Carl' },
    ]);
  });
  it('a nameless contact is listed under its address, also alone; none with an address gives none', () => {
    // A list of one is its own case: a sort does not call its comparator for it, so a name filled
    // in there would be missing.
    expect(addressBookContacts([c(null, 'solo@x.com')])).toEqual([
      { email: 'solo@x.com', name: 'solo@x.com' },
    ]);
    expect(addressBookContacts([c('A'), c(null)])).toEqual([]);
  });
});

describe('redirect match', () => {
  const R = 'https://app.example/cb';
  // Scheme, host and path must all be equal, and only a query or a fragment may follow. A plain
  // prefix test would accept /cb/more, and a search anywhere in the address would accept the one
  // that carries the redirect inside its own query.
  it.each([
    ['https://app.example/cb?code=1&state=s', true],
    ['https://app.example/cb#x', true],
    ['https://app.example/cb/more?code=1', false],
    ['https://evil.example/cb?code=1', false],
    ['https://app.example.evil/cb?code=1', false],
    ['http://app.example/cb?code=1', false],
    ['https://evil.example/?u=https://app.example/cb?code=1', false],
    ['not an address', false],
  ])('%s → %s', (address, ok) => {
    expect(!!isRedirect(address, R)).toBe(ok);
  });
});

describe('canned list', () => {
  it('100 made-up contacts of at most ten small letters at one domain, named by their letters', () => {
    // The letters are drawn at random by default, so the loop checks the form of each contact
    // rather than fixed values.
    const list = cannedContacts();
    expect(list).toHaveLength(100);
    for (const c of list) {
      expect(c.email).toMatch(/^[a-z]{1,10}@example\.com$/);
      expect(c.email.startsWith(`${c.name}@`)).toBe(true);
    }
    // A drawn letter equal to the first one is not put in front again.
    expect(cannedContacts(1, () => 0)).toEqual([{ email: 'a@example.com', name: 'a' }]);
  });
});

describe('contact import settings', () => {
  const env = {
    VITE_GOOGLE_AUTH_URL: '/svc/fake/google/o/oauth2/auth',
    VITE_LIVE_API_URL: 'https://apis.example/v5.0/',
    VITE_GOOGLE_CLIENT_SECRET: 'g-secret',
    VITE_LIVE_CLIENT_SECRET: 'l-secret',
  };
  it('paths lie on the page origin; secrets only in phone builds; nothing set stays empty', () => {
    const web = buildContactSettings(env, 'http://127.0.0.1:9', false);
    // A path is completed with the page origin, while a full address only loses its closing slash.
    expect(web.GOOGLE_AUTH_URL).toBe('http://127.0.0.1:9/svc/fake/google/o/oauth2/auth');
    expect(web.LIVE_API_URL).toBe('https://apis.example/v5.0');
    // Both secrets are in env and still come out empty, since whatever a web page ships can be
    // read by its visitors.
    expect([web.GOOGLE_CLIENT_SECRET, web.LIVE_CLIENT_SECRET]).toEqual(['', '']);
    expect(web.OAUTH_CALLBACK_URL).toBe('http://127.0.0.1:9/oauth-callback.html');
    // An unset address must not be joined to the origin, or it would look like a configured one.
    expect([web.GOOGLE_TOKEN_URL, web.LIVE_CLIENT_ID, web.LIVE_REDIRECT_URL]).toEqual(['', '', '']);
    const phone = buildContactSettings(env, 'http://127.0.0.1:9', true);
    expect([phone.GOOGLE_CLIENT_SECRET, phone.LIVE_CLIENT_SECRET]).toEqual(['g-secret', 'l-secret']);
  });
});
