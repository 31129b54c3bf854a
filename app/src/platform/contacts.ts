import { Capacitor } from '@capacitor/core';

/** One entry of the phone's address book: its display name and its numbers. */
export interface PhoneContact {
  displayName: string;
  phoneNumbers: string[];
}

/** This runtime has no address book at all (a browser); `message` is for the user. */
export class ContactsUnavailable extends Error {
  override name = 'ContactsUnavailable';
}

export interface ContactsAdapter {
  /** Rejects when the address book cannot be opened: `ContactsUnavailable`, or no permission. */
  readContacts(): Promise<PhoneContact[]>;
}

/** A browser has no address book. */
const browserContacts: ContactsAdapter = {
  async readContacts() {
    throw new ContactsUnavailable('浏览器中不能读取手机通讯录，请在手机应用中查看');
  },
};

const capacitorContacts: ContactsAdapter = {
  async readContacts() {
    const { Contacts } = await import('@capacitor-community/contacts');
    const permission = await Contacts.requestPermissions();
    if (permission.contacts !== 'granted') throw new Error('没有通讯录权限');
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((contact) => ({
      displayName: contact.name?.display ?? '',
      phoneNumbers: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
    }));
  },
};

let adapter: ContactsAdapter = Capacitor.isNativePlatform() ? capacitorContacts : browserContacts;

export function readContacts(): Promise<PhoneContact[]> {
  return adapter.readContacts();
}

/** Test seam. */
export function setContactsAdapter(next: ContactsAdapter): void {
  adapter = next;
}
