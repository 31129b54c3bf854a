import type { StoreListItem } from '../../types/store';

/** A store that takes orders, without promotions, with one goods preview. */
export function storeItem(fields: Partial<StoreListItem> = {}): StoreListItem {
  return {
    id: 7,
    store_id: 70,
    avatar: 'logo.png',
    name: '青川小厨',
    is_wai: 1,
    kaishi: 1,
    mark: '4.8',
    monthly_sales: 1680,
    distance: '520m',
    starting_price: '20',
    shipping_dees: '3',
    wmshijian: 30,
    goods: [{ id: 11, main_pic: 'g.png', tag: '招牌', name: '宫保鸡丁', price: '28', old_price: '32' }],
    ...fields,
  };
}
