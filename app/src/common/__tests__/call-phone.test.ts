/*
 * Checks that callPhone passes the number on as text and falls back to a dialog. The phone and
 * dialog functions are mocked, so nothing is dialled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callPhone } from '../call-phone';
import { makePhoneCall } from '@/platform/phone';
import { showModal } from '@/platform/ui';

vi.mock('@/platform/phone');
vi.mock('@/platform/ui');

beforeEach(() => vi.clearAllMocks());

describe('calling a number', () => {
  it('hands the number to the phone as text and shows nothing more when dialling starts', async () => {
    await callPhone(57186000001);
    expect(makePhoneCall).toHaveBeenCalledWith('57186000001');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('tells the user to dial by hand when dialling fails', async () => {
    // Rejects once only; callPhone must still resolve, with the number in the dialog for dialling
    // by hand.
    vi.mocked(makePhoneCall).mockRejectedValueOnce(new Error('no dialler'));
    await callPhone('0571-86000001');
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '自动拨号失败！请手动拨打电话：0571-86000001',
      showCancel: false,
      confirmText: '确认',
    });
  });
});
