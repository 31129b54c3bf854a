/*
 * Checks the pure functions behind the contacts list: contactsOf reduces the raw book to names
 * with one number, paixu groups them by initialLetter, and searchContacts filters those groups
 * while keeping their shape.
 */
import { describe, expect, it } from 'vitest';
import { contactsOf, initialLetter, paixu, searchContacts } from '../contact-groups';

/**
 * 李四 has an empty first number and 没号码 has none at all, which are the two cases contactsOf has to
 * handle.
 */
const book = [
  { displayName: '张三', phoneNumbers: ['13900000001'] },
  { displayName: '李四', phoneNumbers: ['', '13900000002'] },
  { displayName: 'alice', phoneNumbers: ['13900000003'] },
  { displayName: '没号码', phoneNumbers: [] },
  { displayName: '曾小明', phoneNumbers: ['13900000004'] },
  { displayName: '110报警', phoneNumbers: ['110'] },
  { displayName: '张伟', phoneNumbers: ['13900000006'] },
];

describe('the initial letter', () => {
  // Names that start with neither a Chinese character nor a Latin letter fall under #, and so does
  // an empty name.
  it.each([
    ['张三', 'Z'],
    ['alice', 'A'],
    ['Bob', 'B'],
    // A surname read as a surname: 曾 is zeng, 单 is shan.
    ['曾小明', 'Z'],
    ['单雄信', 'S'],
    ['110报警', '#'],
    ['😀', '#'],
    ['', '#'],
  ])('%s → %s', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });
});

describe('grouping', () => {
  it('keeps contacts with a number, with the first one, grouped in character order', () => {
    const groups = paixu(contactsOf(book));
    // There is no M group, because 没号码 was dropped for lack of a number. # comes before A in
    // character order.
    expect(groups.map((group) => group.letter)).toEqual(['#', 'A', 'L', 'Z']);
    expect(groups.find((group) => group.letter === 'L')?.contacts).toEqual([{ name: '李四', phone: '13900000002' }]);
    // Within a group the contacts keep the order of the book and are not sorted by name.
    expect(groups.find((group) => group.letter === 'Z')?.contacts.map((contact) => contact.name)).toEqual([
      '张三',
      '曾小明',
      '张伟',
    ]);
  });
});

describe('search', () => {
  const groups = paixu(contactsOf(book));

  it('lists every name that holds either character of a two-character text', () => {
    // 张三 matches through 三 and 张伟 through 伟, while 曾小明, in the same group, holds neither.
    const found = searchContacts(groups, '三伟');
    expect(found).toEqual([
      {
        letter: 'Z',
        contacts: [
          { name: '张三', phone: '13900000001' },
          { name: '张伟', phone: '13900000006' },
        ],
      },
    ]);
  });

  it('lists a number only once within a group and drops empty groups', () => {
    // The first two entries share number 1. The earlier one stays and 王五（公司） is left out, although
    // its name matches too.
    const twice = paixu([
      { name: '王五', phone: '1' },
      { name: '王五（公司）', phone: '1' },
      { name: '王六', phone: '2' },
    ]);
    expect(searchContacts(twice, '王')).toEqual([
      {
        letter: 'W',
        contacts: [
          { name: '王五', phone: '1' },
          { name: '王六', phone: '2' },
        ],
      },
    ]);
    expect(searchContacts(groups, '无')).toEqual([]);
  });

  it('gives every group back for an empty text', () => {
    expect(searchContacts(groups, '')).toEqual(groups);
  });
});
