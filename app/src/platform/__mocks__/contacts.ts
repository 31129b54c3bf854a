// Stand-in for `vi.mock('@/platform/contacts')`: an empty address book unless a test says otherwise
// (`vi.mocked(readContacts).mockResolvedValueOnce([...])` or `.mockRejectedValueOnce(new Error('denied'))`).
import { vi } from 'vitest';
import type * as Contacts from '../contacts';

const actual = await vi.importActual<typeof Contacts>('../contacts');

export type { ContactsAdapter, PhoneContact } from '../contacts';
export const ContactsUnavailable = actual.ContactsUnavailable;
export const readContacts = vi.fn(async (): Promise<Contacts.PhoneContact[]> => []);
export const setContactsAdapter = vi.fn((_adapter: Contacts.ContactsAdapter): void => undefined);
