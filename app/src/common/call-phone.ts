import { makePhoneCall } from '../platform/phone';
import { showModal } from '../platform/ui';

/** Dials the number; when dialling fails, tells the user to dial it by hand. */
export async function callPhone(phoneNumber: unknown): Promise<void> {
  const number = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber);
  try {
    await makePhoneCall(number);
  } catch {
    await showModal({
      title: '提示',
      content: `自动拨号失败！请手动拨打电话：${number}`,
      showCancel: false,
      confirmText: '确认',
    });
  }
}
