import type { CartGoods, StoreCart } from '../../app/src/common/cart';
import type { StoreRecord } from '../../app/src/types/catalogue';

/** Stored carts as the app writes them, for the cart figures. */
export function storeRecord(id: number): StoreRecord {
  return {
    store_id: id,
    store_name: `店铺${id}`,
    avatar: `http://127.0.0.1:8080/app/uni/images/store-logo-${id}.png`,
    banner: `http://127.0.0.1:8080/app/uni/images/store-banner-${id}.png`,
    hit_yue: 1000 + id,
    ling_is: 5,
    manduoshao: 30,
    manduoshao_dd: '满30减5',
    wm_des: '本店24小时营业，满30减5，欢迎下单',
    info: '日用百货、零食饮料、粮油调味、生鲜蔬菜，一应俱全。',
    address: '青川市环城北路300号',
    delivery_time: '00:00-24:00',
    telephone: '0571-86000014',
    starting_price: '30',
    shipping_dees: '5',
    kaishi: 1,
    is_wai: 1,
  };
}

/** A goods as the store reply sends it, with a variant group and two attribute groups on every third. */
export function goods(storeId: number, index: number): CartGoods {
  // Ids stay unique across stores while index is below 1000: store 15 at index 12 gives id 15012
  // and type_id 1501, but index 1000 would give 16000, the first id of store 16.
  const id = storeId * 1000 + index;
  const record: CartGoods = {
    id,
    type_id: storeId * 100 + Math.floor(index / 10),
    name: `商品${id}`,
    img: `http://127.0.0.1:8080/app/uni/images/goods-box.png`,
    descripe: '正品保障，闪电送达',
    price: '12.5',
    oldprice: '15',
    dabaofei: '1',
    shuxing: [],
  };
  // Index 0 passes this test too, so even a one-line cart holds a goods with variants.
  if (index % 3 !== 0) return record;
  // The spread comes first so that the filled shuxing replaces the empty one. current_form repeats
  // the variant marked select, and shuxing_xuan repeats the xuanze values in group order.
  return {
    ...record,
    form: { id, name: '规格' },
    form_child: [
      { id: id * 10 + 1, pid: id, name: '小份', price: '12.5', oldprice: '' },
      { id: id * 10 + 2, pid: id, name: '大份', price: '16', oldprice: '18', select: true },
    ],
    shuxing: [
      { name: '辣度', zhi: ['不辣', '微辣', '特辣'], xuanze: '微辣' },
      { name: '温度', zhi: ['热', '少冰', '正常冰'], xuanze: '热' },
    ],
    current_form: { id: id * 10 + 2, pid: id, name: '大份', price: '16', oldprice: '18', select: true },
    shuxing_xuan: '微辣,热,',
  };
}

export function filledCart(storeId: number, lines: number): StoreCart {
  return {
    ...storeRecord(storeId),
    shopping_cart: Array.from({ length: lines }, (_, index) => ({ ...goods(storeId, index), number: 2, total: 25 })),
  };
}

/**
 * The store's own cart as the app writes it: its first `lines` goods without a variant group, one
 * of each, from the store's reply of the running server (so that its prices hold and nothing is
 * repriced).
 */
export async function ownCart(origin: string, storeId: number, lines: number): Promise<StoreCart> {
  const envelope = (await (await fetch(`${origin}/app/uni/partner.php?id=${storeId}`)).json()) as {
    data?: { storeData?: StoreRecord; goodsData?: CartGoods[] };
  };
  const reply = envelope.data ?? {};
  if (!reply.storeData || !Array.isArray(reply.goodsData)) throw new Error(`the server sent no store ${storeId}`);
  const plain = reply.goodsData.filter((item) => !item.form && !item.form_child?.length).slice(0, lines);
  return {
    ...reply.storeData,
    shopping_cart: plain.map((item) => ({ ...item, number: 1, total: Number(item.price) })),
  };
}
