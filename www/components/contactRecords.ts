// The invitation contacts as every source hands them to the list picker: the address (also the
// row's id, description and search key) and a name, the address when the source has none.

export type ContactRecord = {
  email: string;
  name: string;
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The Google contacts feed: each entry with an address, under its first address and its title. */
export function googleContacts(answer: unknown): ContactRecord[] {
  const feed = isRecord(answer) && isRecord(answer.feed) ? answer.feed : null;
  const out: ContactRecord[] = [];
  for (const entry of listOf(feed?.entry)) {
    if (!isRecord(entry)) continue;
    const first = listOf(entry.gd$email)[0];
    const email = isRecord(first) ? textOf(first.address) : '';
    if (!email) continue;
    const name = isRecord(entry.title) ? textOf(entry.title.$t) : '';
    out.push({ email, name: name || email });
  }
  return out;
}

/** The Live contacts: each with a preferred address, under first and last name, or the address. */
export function liveContacts(answer: unknown): ContactRecord[] {
  const out: ContactRecord[] = [];
  for (const c of listOf(isRecord(answer) ? answer.data : null)) {
    if (!isRecord(c)) continue;
    const email = isRecord(c.emails) ? textOf(c.emails.preferred) : '';
    if (!email) continue;
    const name = [textOf(c.first_name), textOf(c.last_name)].filter(Boolean).join(' ');
    out.push({ email, name: name || email });
  }
  return out;
}

export interface BookContact {
  displayName: string | null;
  emails: string[];
}

/**
 * The address book's contacts with an address: first address, sorted by name in character-code
 * order (nameless ones compare equal), nameless ones named by their address, then one entry per
 * address (compared ignoring case) and per name, the earliest kept.
 */
export function addressBookContacts(book: BookContact[]): ContactRecord[] {
  const entries: { email: string; name: string | null }[] = [];
  for (const c of book) {
    const email = textOf(c?.emails?.[0]);
    if (!email) continue;
    entries.push({ email, name: textOf(c.displayName) || null });
  }
  entries.sort((a, b) => {
    if (a.name === null || b.name === null) return 0;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  const seenEmail = new Set<string>();
  const seenName = new Set<string>();
  const out: ContactRecord[] = [];
  for (const e of entries) {
    const name = e.name ?? e.email;
    const key = e.email.toLowerCase();
    if (seenEmail.has(key) || seenName.has(name)) continue;
    seenEmail.add(key);
    seenName.add(name);
    out.push({ email: e.email, name });
  }
  return out;
}

/** The canned list of the development switch: made-up addresses of up to ten small letters. */
export function cannedContacts(count = 100, random: () => number = Math.random): ContactRecord[] {
  const vowels = 'aeiou';
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const pick = (s: string) => s[Math.floor(random() * s.length)] ?? s[0];
  const out: ContactRecord[] = [];
  for (let i = 0; i < count; i++) {
    let word = '';
    for (let d = 0; d < 10; d++) {
      const ch = pick(d % 2 === 0 ? vowels : letters);
      if (ch !== word[0]) word = ch + word;
    }
    out.push({ email: `${word}@example.com`, name: word });
  }
  return out;
}
