import { computed, ref } from 'vue';
import { msg, navTo } from '../../common/app-functions';
import { createBusyGuard } from '../../common/busy-guard';
import { watchDroppedCalls } from '../../common/dropped-calls';
import { clearStore, findStoreCart, type CartLine, type StoreCart } from '../../common/cart';
import { storedUserId } from '../../common/login-state';
import { readStoredCarts, writeCarts } from '../../common/use-cart';
import { storeGoods } from '../../common/reprice';
import { useReprice } from '../../common/use-reprice';
import { amountNumber, twoDecimals } from '../../common/money';
import { readBreakdown } from '../../common/price-breakdown';
import { StorageKey } from '../../platform/storage-keys';
import { emit } from '../../platform/events';
import { onLoad, onShow } from '../../platform/lifecycle';
import { navigateBack, navigateTo, redirectTo } from '../../platform/navigator';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { hideLoading, showLoading, showModal, toast } from '../../platform/ui';
import { orderPreview, submitOrder } from '../../services/order';
import { storeDetail } from '../../services/store';
import { positionFields } from '../../services/stored-position';
import type { PreviewInfo } from '../../types/order';
import {
  cartTotals,
  cartText,
  chosenHolding,
  initialState,
  orderLines,
  previewAmounts,
  withLines,
  withMode,
  withReply,
  type PreviewState,
} from './preview-state';

const LOADING_AFTER_MS = 1000;

const choiceKeys = [StorageKey.youhuiquan, StorageKey.selectAddress, StorageKey.hongbao] as const;

/** Choices made for an earlier order, or by another account, do not carry over. */
function forgetChoices(): void {
  for (const key of choiceKeys) setStorageSync(key, '');
}

function addressOf(stored: unknown) {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : 0,
    dizhi: { name: text(record.name), mobile: text(record.mobile), address: text(record.area_name) },
  };
}

/** The order preview: the store's cart, the preview reply, the choosers' answers and the submission. */
export function usePreview() {
  const sid = ref('');
  const storeData = ref<StoreCart | null>(null);
  const shoppCart = ref<CartLine[]>([]);
  const totalNumber = ref(0);
  const state = ref<PreviewState>(initialState([]));
  const info = ref<PreviewInfo | null>(null);
  const address_id = ref<number | string>(0);
  const dizhi = ref({ name: '', mobile: '', address: '' });
  const youhui_id = ref<number | string>(0);
  const hongbao_id = ref<number | string>(0);
  const remark = ref('');
  const ysStatus = ref(true);
  /** The last preview request failed; before any reply the screen offers to load it again. */
  const previewFailed = ref(false);
  const amounts = computed(() => previewAmounts(state.value));
  /** The server's breakdown for the chosen mode. */
  const breakdown = computed(() =>
    readBreakdown(state.value.tabIndex === 2 ? info.value?.mingxi_ziti : info.value?.mingxi),
  );
  const submission = createBusyGuard();
  const reprice = useReprice(afterReprice);
  /** The account the choices were made by. */
  let chooser = '';

  function loadLines(): void {
    storeData.value = findStoreCart(readStoredCarts(), sid.value) ?? null;
    shoppCart.value = orderLines(storeData.value?.shopping_cart ?? []);
    totalNumber.value = cartTotals(shoppCart.value).totalNumber;
  }

  /** The store as it is now, held against the stored lines. */
  function checkStore(): void {
    storeDetail(sid.value)
      .then((data) => {
        if (typeof data?.storeData !== 'object' || data.storeData === null) return;
        reprice.check({ store: data.storeData, ...storeGoods(data.goodsData) });
      })
      .catch(() => undefined);
  }

  /** The accepted lines are the order's now; with none left there is nothing to order here. */
  function afterReprice(): void {
    loadLines();
    state.value = withLines(state.value, shoppCart.value);
    if (shoppCart.value.length === 0) {
      msg('购物车中已没有可下单的商品');
      navigateBack(1);
      return;
    }
    requestPreview();
  }

  onLoad((query) => {
    sid.value = query.sid ?? '';
    loadLines();
    state.value = initialState(shoppCart.value);
    chooser = storedUserId();
    forgetChoices();
    checkStore();
  });

  function requestPreview(): void {
    previewFailed.value = false;
    const failed = () => (previewFailed.value = true);
    watchDroppedCalls(
      () =>
        orderPreview({
          sid: sid.value,
          totaly: twoDecimals(state.value.goodsTotal),
          ...positionFields(),
          address_id: address_id.value,
          cart: cartText(sid.value, shoppCart.value),
          hongbao_daijin: youhui_id.value,
          hongbao: hongbao_id.value,
        }),
      failed,
    )
      .then((reply) => {
        info.value = reply;
        state.value = withReply(state.value, reply);
        if (Number(reply.zanting) === 1) {
          void showModal({ title: '提示', content: reply.zantingyuanyin }).then(() => navigateBack(1));
        }
      })
      .catch(failed);
  }

  onShow(() => {
    // Another account signed in meanwhile (a login on top of this screen): the earlier one's address,
    // coupon and red envelope are neither shown to it nor ordered with.
    if (storedUserId() !== chooser) {
      chooser = storedUserId();
      forgetChoices();
    }
    const chosen = addressOf(getStorageSync(StorageKey.selectAddress));
    address_id.value = chosen.id;
    dizhi.value = chosen.dizhi;
    const coupon = chosenHolding(getStorageSync(StorageKey.youhuiquan));
    youhui_id.value = coupon.id;
    const envelope = chosenHolding(getStorageSync(StorageKey.hongbao));
    hongbao_id.value = envelope.id;
    state.value = { ...state.value, youhui_qian: coupon.jine, hongbao_qian: envelope.jine };
    requestPreview();
  });

  /** `peisongfei`: delivery or pick-up, where the store offers pick-up. */
  function peisongxuanze(mode: 1 | 2): void {
    if (mode === 2 && !(amountNumber(info.value?.is_daodian) > 0)) {
      toast({ title: '该商家暂不支持到店自提', icon: 'none' });
      return;
    }
    state.value = withMode(state.value, mode);
  }

  const openAddresses = () => navTo(`/pages/user/address/address?source=1&sid=${sid.value}`);
  const openCoupons = () =>
    void navigateTo(`/pages/user/coupon/coupon?type=1&sid=${sid.value}&caijine=${amounts.value.totalPrice}`);
  const openHongbao = () =>
    void navigateTo(`/pages/user/coupon/hongbao?type=1&sid=${sid.value}&caijine=${amounts.value.totalPrice}`);

  /** The ordered store's cart is emptied: its stored lines, and the store screen if it is beneath. */
  function clearOrderedCart(): void {
    if (storeData.value === null) return;
    writeCarts(clearStore(readStoredCarts(), storeData.value));
    emit('clearShoppingCart', { sid: storeData.value.store_id });
  }

  /** "提交订单": only once the first preview reply has set the mode; a second tap meanwhile is ignored. */
  function submit(): Promise<void> {
    return submission.run(async () => {
      if (info.value === null) return;
      const cart = cartText(sid.value, shoppCart.value);
      const { tabIndex, goodsTotal, packingFee, peisongfei } = state.value;
      if (tabIndex === 1 && Number(address_id.value) === 0) {
        toast({ title: '请选择收货地址', icon: 'none' });
        return;
      }
      showLoading('正在生成订单');
      try {
        const reply = await submitOrder({
          peisongfangshi: tabIndex === 1 ? 0 : 1,
          address_id: address_id.value,
          chaoguojine: 0,
          freight_amount: peisongfei,
          package_amount: packingFee,
          jiesuan_price: amounts.value.totalPrice,
          cart,
          kouwei: remark.value,
          songdashiian: info.value.songdashijian,
          sid: sid.value,
          num: totalNumber.value,
          shangpinzongjia: goodsTotal,
          hongbao: hongbao_id.value,
          hongbao_daijin: youhui_id.value,
          privacy_status: ysStatus.value ? 1 : 0,
        });
        toast({ title: '订单已生成跳转至支付', icon: 'success', position: 'bottom' });
        clearOrderedCart();
        void redirectTo(`/pages/order/pay?id=${reply.order_id}`);
        // This screen is gone by then: not one of its own timers.
        window.setTimeout(hideLoading, LOADING_AFTER_MS);
      } catch {
        // The request client has shown why; the page keeps its values.
      }
    });
  }

  return {
    cartChanges: reprice.changes,
    acceptCartChanges: reprice.accept,
    shoppCart,
    state,
    info,
    previewFailed,
    address_id,
    dizhi,
    remark,
    ysStatus,
    amounts,
    breakdown,
    peisongxuanze,
    openAddresses,
    openCoupons,
    openHongbao,
    submit,
    reloadPreview: requestPreview,
  };
}
