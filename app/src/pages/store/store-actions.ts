/** The store page's requests behind its header and bar: favourite, coupon claim and checkout. */
import { ref } from 'vue';
import { networkUnavailable } from '../../common/offline';
import { LOGIN_ROUTE, msg } from '../../common/app-functions';
import { hasStoredUser, hasUserId } from '../../common/login-state';
import { amountNumber } from '../../common/money';
import { navigateBack, navigateTo } from '../../platform/navigator';
import { hideLoading, showLoading, showModal } from '../../platform/ui';
import { claimCoupon, toggleFavourite } from '../../services/store';
import type { StoreRecord } from '../../types/catalogue';
import { isClosed } from '../../common/store-closed';

export const FAVOURITE_ADDED = '收藏成功';
export const CLOSED_TEXT = '店铺不在营业时间';

function showSuccess(text: string | undefined): void {
  msg(text, 2000, false, 'success');
}

/** The heart: "Y" when the store was just added, "N" when taken out; null when the user must log in first. */
export async function favourite(sid: string): Promise<'Y' | 'N' | null> {
  if (!hasUserId()) {
    void navigateTo(LOGIN_ROUTE);
    return null;
  }
  const reply = await toggleFavourite(sid);
  showSuccess(reply.data.msg);
  return reply.data.msg === FAVOURITE_ADDED ? 'Y' : 'N';
}

/** The "领券" tag; the server's answer is shown whatever it says. */
export async function claim(sid: string): Promise<void> {
  if (!hasStoredUser()) {
    void navigateTo(LOGIN_ROUTE);
    return;
  }
  showLoading('领取中');
  const reply = await claimCoupon(sid);
  hideLoading();
  showSuccess(reply.data.msg);
}

/** The closed-store dialog of the load ("先逛逛" stays) and of checkout. */
export async function closedStoreDialog(stayText?: string): Promise<void> {
  const { confirm } = await showModal({
    title: '提示',
    content: CLOSED_TEXT,
    confirmText: '返回',
    ...(stayText === undefined ? {} : { cancelText: stayText }),
  });
  if (confirm) navigateBack(1);
}

/** "去结算": login, opening state and a non-empty cart, then one push to the order preview at a time. */
export const OFFLINE_CHECKOUT_TEXT = '网络不可用，请联网后再结算';

export function useCheckout() {
  const navStatus = ref(true);

  async function jiesuan(store: StoreRecord | null, goodsTotalPrice: string, fangshi: string): Promise<void> {
    if (!hasUserId()) {
      void navigateTo(LOGIN_ROUTE);
      return;
    }
    if (isClosed(store)) {
      await closedStoreDialog();
      return;
    }
    if (amountNumber(goodsTotalPrice) === 0) {
      msg('请选择商品');
      return;
    }
    if (networkUnavailable()) {
      msg(OFFLINE_CHECKOUT_TEXT);
      return;
    }
    if (!navStatus.value || store === null) return;
    navStatus.value = false;
    try {
      await navigateTo(hasStoredUser() ? `/pages/order/preview?fangshi=${fangshi}&sid=${store.store_id}` : LOGIN_ROUTE);
    } finally {
      navStatus.value = true;
    }
  }

  return { navStatus, jiesuan };
}
