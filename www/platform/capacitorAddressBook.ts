// The address book on the phone, through the community contacts plugin.
import { Contacts } from '@capacitor-community/contacts';
import type { AddressBook } from './addressBook';

/**
 * Each call asks for permission first and rejects when it is refused; "limited" also passes.
 */
export function createCapacitorAddressBook(): AddressBook {
  return {
    async getAll() {
      const perm = await Contacts.requestPermissions();
      if (perm.contacts !== 'granted' && perm.contacts !== 'limited') throw new Error('contacts not allowed');
      const { contacts } = await Contacts.getContacts({ projection: { name: true, emails: true } });
      // A missing name becomes null, and missing or empty addresses are dropped, so a contact
      // without any gets an empty list.
      return contacts.map((c) => ({
        displayName: c.name?.display ?? null,
        emails: (c.emails ?? []).map((e) => e.address ?? '').filter((a) => a !== ''),
      }));
    },
  };
}
