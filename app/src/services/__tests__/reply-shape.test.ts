/*
 * Checks that four list services judge the list field of a reply alike, whether it sits in the
 * data or in the whole reply. Each case sets the fake server's answer first and then calls the
 * service, so the request client and the shape checks both take part. An absent list counts as
 * empty, while a value of another type is refused with a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { resetStorage } from '@/platform/__mocks__/storage';
import { envelope, fakeServer } from '@/test-support/server';
import { fetchAddresses } from '../address';
import { fetchNewsPage } from '../news';
import { myOrders } from '../order-list';
import { fetchStoreList } from '../stores';
import { BrokenReply } from '../reply-shape';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');

/**
 * Has an `id` because services such as fetchAddresses filter their rows with hasId.
 */
const store = { id: 3, shopname: '青川小厨' };

beforeEach(() => {
  resetStorage();
  vi.mocked(toast).mockClear();
});

/** Each service with the reply that carries `list` in the field its endpoint names. */
const services = [
  [
    'the store list',
    () => fetchStoreList({ is_type: 0, city_id: 1, page: 1 }),
    (list: unknown) => envelope.data({ storeList: list }),
  ],
  ['the news list', () => fetchNewsPage(1), (list: unknown) => envelope.whole({ list })],
  ['the order list', () => myOrders(0), (list: unknown) => envelope.data(list)],
  ['the address list', () => fetchAddresses(811), (list: unknown) => envelope.whole({ list })],
] as const;

// `fetch` is the service under test here, not the global function.
describe.each(services)('%s', (_name, fetch, reply) => {
  it.each([
    ['null', null],
    ['missing', undefined],
  ])('is an empty page when the list field is %s, with nothing shown', async (_case, list) => {
    fakeServer(() => reply(list));
    await expect(fetch()).resolves.toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // These values catch loose checks: 0 is falsy yet not absent, and the record has an index key
  // yet is no array.
  it.each([
    ['a text', 'none'],
    ['a record', { 0: store }],
    ['a number', 0],
  ])('refuses a list field that is %s, saying so', async (_case, list) => {
    fakeServer(() => reply(list));
    await expect(fetch()).rejects.toBeInstanceOf(BrokenReply);
    expect(toast).toHaveBeenCalledWith({ title: '数据格式有误，请稍后再试', icon: 'none' });
  });

  it('answers the list as it came', async () => {
    // Sends a copy, so a row changed on the way would differ from `store`.
    fakeServer(() => reply([{ ...store }]));
    await expect(fetch()).resolves.toEqual([store]);
  });
});
