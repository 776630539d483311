// A recording address book for the test builds: window.__fakeContacts.contacts is what the book
// holds, `fail` makes the next reads fail, `calls` counts the reads.
import type { AddressBook, AddressBookContact } from '../addressBook';

export interface FakeAddressBookControl {
  contacts: AddressBookContact[];
  fail: boolean;
  calls: number;
}

export function createFakeAddressBook(
  control: FakeAddressBookControl = { contacts: [], fail: false, calls: 0 },
): AddressBook {
  return {
    getAll() {
      control.calls++;
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (control.fail) reject(new Error('address book refused'));
          else resolve(JSON.parse(JSON.stringify(control.contacts)));
        }, 0),
      );
    },
  };
}

export function installFakeAddressBook(): AddressBook {
  const w = window as unknown as { __fakeContacts?: FakeAddressBookControl };
  w.__fakeContacts ??= { contacts: [], fail: false, calls: 0 };
  return createFakeAddressBook(w.__fakeContacts);
}
