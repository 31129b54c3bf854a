import { pinyin } from 'pinyin-pro';
import type { PhoneContact } from '../../../platform/contacts';

export interface Contact {
  name: string;
  phone: string;
}

/** The contacts of one initial letter. */
export interface ContactGroup {
  letter: string;
  contacts: Contact[];
}

/** Contacts with a number, with their first one; the others are left out. */
export function contactsOf(phoneContacts: readonly PhoneContact[]): Contact[] {
  return phoneContacts.flatMap(({ displayName, phoneNumbers }) => {
    const phone = phoneNumbers.find((number) => number.trim() !== '');
    return phone === undefined ? [] : [{ name: displayName.trim(), phone: phone.trim() }];
  });
}

const han = /\p{Script=Han}/u;

/** A Latin letter as itself, a Chinese character as the first letter of its reading (as a surname), "#" for the rest. */
export function initialLetter(name: string): string {
  const first = Array.from(name)[0] ?? '';
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  if (han.test(first)) {
    const [reading] = pinyin(name, { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' });
    const letter = reading?.[0]?.toUpperCase() ?? '';
    if (/^[A-Z]$/.test(letter)) return letter;
  }
  return '#';
}

/** Groups by initial letter, the groups in the character order of their letters ("#" before "A"). */
export function paixu(contacts: readonly Contact[]): ContactGroup[] {
  const groups = new Map<string, Contact[]>();
  for (const contact of contacts) {
    const letter = initialLetter(contact.name);
    groups.set(letter, [...(groups.get(letter) ?? []), contact]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.charCodeAt(0) - b.charCodeAt(0))
    .map(([letter, members]) => ({ letter, contacts: members }));
}

/**
 * The contacts whose name holds any one of the characters typed, group by group; a number already
 * found in a group is not listed twice. Empty groups are dropped; an empty text gives every group.
 */
export function searchContacts(groups: readonly ContactGroup[], text: string): ContactGroup[] {
  const characters = Array.from(text).filter((character) => character.trim() !== '');
  if (characters.length === 0) return groups.map((group) => ({ ...group, contacts: [...group.contacts] }));
  return groups.flatMap((group) => {
    const found: Contact[] = [];
    for (const contact of group.contacts) {
      const matches = characters.some((character) => contact.name.includes(character));
      if (matches && !found.some((other) => other.phone === contact.phone)) found.push(contact);
    }
    return found.length === 0 ? [] : [{ letter: group.letter, contacts: found }];
  });
}
