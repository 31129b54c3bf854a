/**
 * A cart change on the large store (300 goods, 40 lines in its cart) with 50 other stores' carts
 * stored, against the floor that no change can beat: parsing and writing the same stored array.
 * Both run in the same process, interleaved, so the ratio does not depend on the machine.
 *
 *   npx tsx bench/cart.bench.ts
 */
import { changeLine, readCarts } from '../app/src/common/cart';
import type { CartGoods, StoreCart } from '../app/src/common/cart';
import type { StoreRecord } from '../app/src/types/catalogue';

const OTHER_STORES = 50;
const LINES_PER_OTHER_STORE = 12;
const LARGE_STORE_LINES = 40;
const ROUNDS = 30;
const CHANGES_PER_ROUND = 20;

function storeRecord(id: number): StoreRecord {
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
function goods(storeId: number, index: number): CartGoods {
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
  if (index % 3 !== 0) return record;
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

function filledCart(storeId: number, lines: number): StoreCart {
  return {
    ...storeRecord(storeId),
    shopping_cart: Array.from({ length: lines }, (_, index) => ({ ...goods(storeId, index), number: 2, total: 25 })),
  };
}

const largeStoreId = 14;
const stored = [
  ...Array.from({ length: OTHER_STORES }, (_, index) => filledCart(100 + index, LINES_PER_OTHER_STORE)),
  filledCart(largeStoreId, LARGE_STORE_LINES),
];
let text = JSON.stringify(stored);
const largeStore = storeRecord(largeStoreId);
const largeGoods = Array.from({ length: 300 }, (_, index) => goods(largeStoreId, index));

/** What the app does on a stepper tap: read the whole array, change one line, write it all back. */
function cartChange(round: number): void {
  const result = changeLine(readCarts(JSON.parse(text)), largeStore, largeGoods[(round * 7) % 300] as CartGoods, 3);
  if (result.kind === 'changed') text = JSON.stringify(result.carts);
}

/** The floor: the same array read and written without any change. */
function parseAndStringify(): void {
  text = JSON.stringify(JSON.parse(text));
}

function timed(run: (round: number) => void): number {
  const start = process.hrtime.bigint();
  for (let round = 0; round < CHANGES_PER_ROUND; round += 1) run(round);
  return Number(process.hrtime.bigint() - start) / 1e6 / CHANGES_PER_ROUND;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Warm up both paths before measuring.
timed(cartChange);
timed(parseAndStringify);
const changes: number[] = [];
const floors: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  changes.push(timed(cartChange));
  floors.push(timed(parseAndStringify));
}
const change = median(changes);
const floor = median(floors);
console.log(`stored array: ${(text.length / 1024).toFixed(0)} KiB, ${stored.length} stores`);
console.log(`cart change:             ${change.toFixed(3)} ms (median of ${ROUNDS} rounds)`);
console.log(`parse + stringify floor: ${floor.toFixed(3)} ms`);
console.log(`ratio: ${(change / floor).toFixed(2)}`);
