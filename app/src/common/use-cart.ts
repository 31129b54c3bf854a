/**
 * The cart operations of a screen (store page, product page, in-store search) over the cart model:
 * the screen's copies of the store, its goods and categories, the lines, totals and the variant
 * chooser. The stored carts are read once and then kept in memory: a change rebuilds only the
 * changed store's record and hands the new array to storage, which encodes it after the paint.
 */
import { computed, ref, shallowRef } from 'vue';
import type { CategoryRecord, StoreRecord, VariantRecord } from '../types/catalogue';
import { readStorageShared, setStorageShared } from '../platform/storage';
import { useTimers } from '../platform/lifecycle';
import { msg } from './app-functions';
import {
  changeLine,
  clearStore,
  emptySummary,
  goodsCount,
  goodsCountsAfterLoad,
  categoryCounts,
  loadSummary,
  readCarts,
  sameId,
  storeLines,
} from './cart';
import type { CartGoods, CartLine, CartSummary, LineChange, StoreCart } from './cart';
import { chooseAttribute, chooseVariant, chooserGoods, missingChoice, openChooser } from './cart-chooser';
import { StorageKey } from '../platform/storage-keys';

/** The Load that follows a removal. */
export const RELOAD_AFTER_REMOVAL_MS = 100;

export interface CartScreenOptions {
  /** Count a goods over the stored record of the store (the product page) rather than the screen's lines. */
  countStored?: boolean;
  /** Load sets every listed goods' count (the store page); the product page keeps its goods' count. */
  countsOnLoad?: boolean;
}

/** The stored value last read and the carts repaired from it; never changed in place. */
let known: { stored: unknown; carts: readonly StoreCart[] } | undefined;

/** The stored carts, repaired once per stored value (another screen may have written a new one). */
export function readStoredCarts(): readonly StoreCart[] {
  const stored = readStorageShared(StorageKey.shoppingCart);
  if (known !== undefined && known.stored === stored) return known.carts;
  const carts = readCarts(stored);
  known = { stored, carts };
  return carts;
}

export function writeCarts(carts: readonly StoreCart[]): void {
  setStorageShared(StorageKey.shoppingCart, carts);
  known = { stored: carts, carts };
}

export function useCart(options: CartScreenOptions = {}) {
  const timers = useTimers();
  const storeData = shallowRef<StoreRecord | null>(null);
  const goodsList = ref<CartGoods[]>([]);
  const categoryList = ref<CategoryRecord[]>([]);
  const shoppCart = shallowRef<CartLine[]>([]);
  const summary = shallowRef<CartSummary>(emptySummary(0));
  const currentGoodsData = ref<CartGoods | null>(null);
  const shuxing = ref('');
  const chooserOpen = ref(false);
  const showCar = ref(false);
  const startingPrice = computed(() => storeData.value?.starting_price ?? 0);

  /** Puts the screen's copy of a goods (its marks, count and chosen variant) back into the list. */
  function keepGoods(goods: CartGoods): void {
    const index = goodsList.value.findIndex((entry) => sameId(entry.id, goods.id));
    if (index >= 0) goodsList.value[index] = goods;
  }

  function setCount(goodsId: unknown, count: number): void {
    for (const goods of goodsList.value) if (sameId(goods.id, goodsId)) goods.number = count;
    if (currentGoodsData.value !== null && sameId(currentGoodsData.value.id, goodsId)) {
      currentGoodsData.value.number = count;
    }
  }

  function setLabelNumber(): void {
    const counts = categoryCounts(categoryList.value, shoppCart.value);
    categoryList.value.forEach((category, index) => (category.number = counts[index] ?? 0));
  }

  /** Load: the store's stored lines into the screen, with every goods' count, the totals and the category counts. */
  function init(): void {
    const store = storeData.value;
    const lines = store === null ? [] : storeLines(readStoredCarts(), store.store_id);
    shoppCart.value = lines;
    if (options.countsOnLoad !== false) {
      const counts = goodsCountsAfterLoad(lines);
      for (const goods of goodsList.value) goods.number = counts.get(String(goods.id)) ?? 0;
    }
    summary.value = loadSummary(lines, startingPrice.value);
    setLabelNumber();
  }

  /** Change a line with the count from a stepper and a goods (or, from the cart popup, a line). */
  function addGoodsChange(count: number | string, goods: CartGoods): LineChange['kind'] {
    const store = storeData.value;
    if (store === null) return 'unchanged';
    const result = changeLine(readStoredCarts(), store, goods, Number(count));
    switch (result.kind) {
      case 'needs-variant':
        msg(`请选择${result.group}`);
        break;
      case 'removed':
        writeCarts(result.carts);
        timers.after(RELOAD_AFTER_REMOVAL_MS, init);
        break;
      case 'changed':
        summary.value = result.summary;
        shoppCart.value = result.lines;
        setCount(goods.id, result.count);
        setLabelNumber();
        if (result.summary.goodsTotalNumber === 0) showCar.value = false;
        writeCarts(result.carts);
        break;
      case 'unchanged':
        break;
    }
    return result.kind;
  }

  /** Clear: this store's lines go; other stores keep theirs. */
  function clearShoppingCart(): void {
    const store = storeData.value;
    if (store === null) return;
    shoppCart.value = [];
    writeCarts(clearStore(readStoredCarts(), store));
    for (const goods of goodsList.value) goods.number = 0;
    if (currentGoodsData.value !== null) currentGoodsData.value.number = 0;
    categoryList.value.forEach((category) => (category.number = 0));
    summary.value = emptySummary(startingPrice.value);
    showCar.value = false;
  }

  /** A goods' count over all its lines. */
  function getCartGoodsNum(goods: CartGoods): number {
    const store = storeData.value;
    if (options.countStored !== true) return goodsCount(shoppCart.value, goods.id);
    return store === null ? 0 : goodsCount(storeLines(readStoredCarts(), store.store_id), goods.id);
  }

  function showForm(goods: CartGoods): void {
    const state = openChooser(goods, shoppCart.value);
    keepGoods(state.goods);
    currentGoodsData.value = state.goods;
    shuxing.value = state.shuxing;
    chooserOpen.value = true;
  }

  function selectGoodsForm(variant: VariantRecord): void {
    const goods = currentGoodsData.value;
    if (goods === null) return;
    const chosen = chooseVariant(goods, variant, shoppCart.value, shuxing.value);
    keepGoods(chosen);
    currentGoodsData.value = chosen;
  }

  function selectGoodsForm_shuxing(groupIndex: number, value: string): void {
    const goods = currentGoodsData.value;
    if (goods === null) return;
    const state = chooseAttribute(goods, groupIndex, value, shoppCart.value);
    keepGoods(state.goods);
    currentGoodsData.value = state.goods;
    shuxing.value = state.shuxing;
  }

  /** The chooser's stepper (and the product page's own stepper). */
  function formAddGoodsChange(count: number | string): LineChange['kind'] {
    const goods = currentGoodsData.value;
    if (goods === null) return 'unchanged';
    const handed = chooserGoods(goods, Number(count), shuxing.value);
    keepGoods(handed);
    currentGoodsData.value = handed;
    return addGoodsChange(count, handed);
  }

  /** The chooser's "加入购物车": true when a line was added (the screen then flies it to the cart). */
  function formFirstAddGoods(): boolean {
    const goods = currentGoodsData.value;
    if (goods === null) return false;
    const missing = missingChoice(goods);
    if (missing !== null) {
      msg(missing);
      return false;
    }
    return formAddGoodsChange(1) === 'changed';
  }

  function closeForm(): void {
    chooserOpen.value = false;
  }

  return {
    storeData,
    goodsList,
    categoryList,
    shoppCart,
    summary,
    startingPrice,
    currentGoodsData,
    shuxing,
    chooserOpen,
    showCar,
    init,
    addGoodsChange,
    clearShoppingCart,
    getCartGoodsNum,
    setLabelNumber,
    showForm,
    selectGoodsForm,
    selectGoodsForm_shuxing,
    formAddGoodsChange,
    formFirstAddGoods,
    closeForm,
  };
}

export type CartScreen = ReturnType<typeof useCart>;
