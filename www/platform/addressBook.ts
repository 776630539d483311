// The phone's address book: every contact with its display name and e-mail addresses. Only
// the phone build has one; the test builds use a recording fake.

export interface AddressBookContact {
  displayName: string | null;
  emails: string[];
}

export interface AddressBook {
  /** Every contact; rejects when the book cannot be read (no permission, no facility). */
  getAll(): Promise<AddressBookContact[]>;
}

let book: Promise<AddressBook> | null = null;

/** The address book of this build, loaded on first use. */
export function getAddressBook(): Promise<AddressBook> {
  if (!book) {
    if (__TEST_BUILD__) book = import('./fake/addressBook').then((m) => m.installFakeAddressBook());
    else if (__MOBILE__) book = import('./capacitorAddressBook').then((m) => m.createCapacitorAddressBook());
    else book = Promise.resolve({ getAll: () => Promise.reject(new Error('no address book')) });
  }
  return book;
}
