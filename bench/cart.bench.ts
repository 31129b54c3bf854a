/**
 * A cart change on the large store (300 goods, 40 lines in its cart) with 50 other stores' carts
 * stored, against the floor that no change can beat: parsing and writing the same stored array.
 * Both run in the same process, interleaved, so the ratio does not depend on the machine.
 *
 *   npx tsx bench/cart.bench.ts
 */
import { changeLine, readCarts } from '../app/src/common/cart';
import type { CartGoods } from '../app/src/common/cart';
import { filledCart, goods, storeRecord } from './support/carts';

const OTHER_STORES = 50;
const LINES_PER_OTHER_STORE = 12;
const LARGE_STORE_LINES = 40;
const ROUNDS = 30;
const CHANGES_PER_ROUND = 20;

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
