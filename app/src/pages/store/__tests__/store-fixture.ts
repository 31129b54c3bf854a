/*
 * Builds the records the store page tests feed to the page: a store, two kinds of goods and the
 * whole reply of the store request. The reply is assembled from the smaller builders, and every
 * call makes new objects, so a test may change its reply without touching another's.
 */
import type { GoodsRecord, StoreDetail, StoreRecord } from '@/types/catalogue';

/**
 * The given fields are spread last, so they win over the defaults.
 */
export const storeRecord = (fields: Partial<StoreRecord> = {}): StoreRecord => ({
  store_id: 3,
  store_name: '青川小厨',
  avatar: '/logo.png',
  banner: '',
  hit_yue: 1680,
  ling_is: 5,
  manduoshao: 30,
  manduoshao_dd: '满30减5',
  manzeng_is: 0,
  manzeng_is_dd: '',
  wm_des: '欢迎光临',
  info: '',
  address: '湖滨路18号',
  delivery_time: '00:00-24:00',
  telephone: '0571-86000001',
  starting_price: '20',
  shipping_dees: '3',
  kaishi: 1,
  is_wai: 1,
  ...fields,
});

export const plainGoods = (id: number, type_id: number, price: string, name = `商品${id}`): GoodsRecord => ({
  id,
  type_id,
  name,
  img: `/goods-${id}.png`,
  descripe: '现点现做',
  price,
  oldprice: '',
  dabaofei: '1',
  shuxing: [],
});

export const variantGoods = (): GoodsRecord => ({
  ...plainGoods(50, 1, '12', '蛋炒饭'),
  form: { id: 7, name: '份量' },
  form_child: [
    { id: 71, pid: 7, name: '小份', price: '12', oldprice: '' },
    { id: 72, pid: 7, name: '大份', price: '16', oldprice: '18' },
  ],
  shuxing: [{ name: '口味', zhi: ['原味', '酱油'] }],
});

/** Ten categories; category 1 holds a plain goods at 12.50 and the variant goods, the others one goods each. */
export function storeReply(store: Partial<StoreRecord> = {}): { state: 1; code: 1; msg: ''; data: StoreDetail } {
  const categoryData = Array.from({ length: 10 }, (_, index) => ({ id: index + 1, name: `分类${index + 1}` }));
  // The spread skips category 1, which already has its two goods. Category 2 gets goods 12,
  // category 10 gets goods 20, so the list holds 11 goods.
  const goodsData = [
    plainGoods(10, 1, '12.5', '宫保鸡丁'),
    variantGoods(),
    ...categoryData.slice(1).map((category) => plainGoods(10 + category.id, category.id, '8')),
  ];
  return {
    state: 1,
    code: 1,
    msg: '',
    data: { storeData: storeRecord(store), goodsData, categoryData, commentData: { commentList: [] } },
  };
}
