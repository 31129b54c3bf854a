import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useSessionStore } from '../session';

function userRecord(fields: Record<string, unknown> = {}) {
  return { id: 7, key: 'k-1', password: 'p-1', mobile: '13800000000', nickname: '小林', ...fields };
}

beforeEach(() => setActivePinia(createPinia()));

describe('before anything is set', () => {
  it('has nobody logged in and an empty record', () => {
    const session = useSessionStore();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });
});

describe('setUserData', () => {
  it('mirrors the record and fills member.mobile from its top-level mobile', () => {
    const session = useSessionStore();
    session.setUserData(userRecord());
    expect(session.hasLogin).toBe(true);
    expect(session.userData).toStrictEqual({ ...userRecord(), member: { mobile: '13800000000' } });
  });

  it.each([
    ['no id', userRecord({ id: undefined }), false, '13800000000'],
    ['no mobile', userRecord({ mobile: undefined }), true, ''],
    ['a numeric mobile', userRecord({ mobile: 13800000000 }), true, '13800000000'],
  ])('with a record of %s logs in: %s, member.mobile %s', (_name, record, hasLogin, mobile) => {
    const session = useSessionStore();
    session.setUserData(record);
    expect(session.hasLogin).toBe(hasLogin);
    expect(session.userData.member).toStrictEqual({ mobile });
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a text', 'UserData'],
    ['a list', [userRecord()]],
  ])('with %s leaves nobody logged in and an empty record', (_name, bad) => {
    const session = useSessionStore();
    session.setUserData(userRecord());
    expect(() => session.setUserData(bad)).not.toThrow();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });

  it("keeps a copy: later changes to the caller's record do not show", () => {
    const session = useSessionStore();
    const record = userRecord();
    session.setUserData(record);
    record.nickname = '别人';
    expect(session.userData.nickname).toBe('小林');
  });
});

describe('logout', () => {
  it('empties the record and the login flag', () => {
    const session = useSessionStore();
    session.setUserData(userRecord());
    session.logout();
    expect(session.hasLogin).toBe(false);
    expect(session.userData).toStrictEqual({});
  });
});
