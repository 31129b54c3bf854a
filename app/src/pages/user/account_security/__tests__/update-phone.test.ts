/*
 * Drives the number screen from its two inputs to the server's password check and on to the code
 * screen. Each test may replace checkAnswer before it calls nextWith, since the fake server reads
 * it at request time. An accepted password is held in phone-change-memory for that one number,
 * which is how the code screen gets it.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { strEncode } from '@/common/cipher';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { navigateTo } from '@/platform/navigator';
import { toast } from '@/platform/ui';
import { mountScreen } from '@/test-support/screen';
import { fakeServer, sent, type Answer } from '@/test-support/server';
import { passwordProofFor } from '../phone-change-memory';
import UpdatePhone from '../update_phone.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

let checkAnswer: Answer;

beforeEach(() => {
  resetNavigator('pages/user/account_security/phone', 'pages/user/account_security/update_phone');
  vi.mocked(toast).mockClear();
  // A code of '0', as text, means accepted.
  checkAnswer = { body: { code: '0', msg: '密码正确' } };
  fakeServer(() => checkAnswer);
});

/**
 * Fills in both inputs, taps next and waits for the answer, so callers can assert at once.
 */
async function nextWith(mobile: string, password: string) {
  const screen = await mountScreen(UpdatePhone);
  const [number, secret] = screen.wrapper.findAll('input');
  await number?.setValue(mobile);
  await secret?.setValue(password);
  await screen.wrapper.find('.phone-entry__next').trigger('click');
  await flushPromises();
  return screen;
}

const said = (title: string) => ({ title, icon: 'none', duration: 2000 });

describe('the phone change', () => {
  it('asks for the password before anything is sent', async () => {
    await nextWith('13900001111', '');
    expect(toast).toHaveBeenCalledWith(said('请填写登录密码！'));
    expect(sent).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('checks the password on the server, encrypted, and hands it to the code screen of the number', async () => {
    const { wrapper } = await nextWith('13900001111', 'secret88');
    // The whole log is compared, so this also proves that nothing else was sent.
    expect(sent.map((request) => [request.path, request.fields])).toEqual([
      [expect.stringContaining('op=check_password'), { str: strEncode({ oldPwd: 'secret88' }) }],
    ]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/account_security/verification_phone?mobile=13900001111');
    expect(passwordProofFor('13900001111')).toBe(strEncode({ oldPwd: 'secret88' }));
    // The proof is bound to its number; asking for another one gives null.
    expect(passwordProofFor('13900002222')).toBeNull();
    // Leaving the number screen lets the password go.
    wrapper.unmount();
    expect(passwordProofFor('13900001111')).toBeNull();
  });

  // A plain refusal shows the screen's own text, while status 429 passes on the server's message,
  // which tells how long to wait. Neither leaves a proof behind.
  it.each([
    ['a wrong password', { body: { code: '1', msg: '原密码不正确' } }, '登录密码不正确！'],
    [
      'too many tries',
      { status: 429, body: { code: '1', msg: '密码错误次数过多，请1分钟后再试' } },
      '密码错误次数过多，请1分钟后再试',
    ],
  ])('stays with %s and says so', async (_case, answer, message) => {
    checkAnswer = answer;
    await nextWith('13900001111', 'secret99');
    expect(toast).toHaveBeenCalledWith(said(message));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(passwordProofFor('13900001111')).toBeNull();
  });
});
