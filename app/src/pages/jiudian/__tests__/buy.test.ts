/*
 * Mounts the booking screen against a fake server and checks the dates it sends and the amount on
 * its submit button. The same room and stay are used in both tests; only the server's `mingxi`
 * differs, which decides whether the amount comes from its total or from price times nights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator } from '@/platform/__mocks__/navigator';
import { resetStorage } from '@/platform/__mocks__/storage';
import { envelope, fakeServer, sentTo } from '@/test-support/server';
import { mountScreen } from '@/test-support/screen';
import Buy from '../buy.vue';

vi.mock('@/platform/ui');
vi.mock('@/platform/storage');
vi.mock('@/platform/navigator');

const room = { id: 1, title: '江景大床房', goodsjia: '288.00', jiage: '388.00', image: '', shangwang: '免费WiFi' };
/** Local midnights of 1 and 3 March 2027, as the calendar hands them over. */
const start = String(new Date(2027, 2, 1).getTime());
/**
 * Check-out day isn't a night: 1 to 3 March makes two nights, the 1st and the 2nd.
 */
const end = String(new Date(2027, 2, 3).getTime());

beforeEach(() => {
  resetStorage();
  resetNavigator('pages/jiudian/show', 'pages/jiudian/buy');
});

describe('the booking screen', () => {
  it("asks for the stay's nights and shows the server's price of each, and their sum as the amount", async () => {
    const mingxi = {
      lines: [
        { name: '2027-03-01 周一', amount: '288.00' },
        { name: '2027-03-02 周二', amount: '328.00' },
      ],
      total: '616.00',
    };
    // The nights cost 288.00 and 328.00, so 616.00 can only come from the server's figures; twice
    // the nightly price would be 576.00.
    fakeServer(() => envelope.data({ youhuiquan: room, mingxi }));
    const { wrapper } = await mountScreen(Buy, { id: '1', start, end }, '/pages/jiudian/buy');
    expect(sentTo('/app/uni/jiudian/fangjian_pop.php')[0]?.fields).toMatchObject({
      stime: '2027-03-01',
      ltime: '2027-03-03',
    });
    expect(wrapper.findAll('.buy__nights .breakdown-lines__line').map((line) => line.text())).toEqual([
      '2027-03-01 周一￥288.00',
      '2027-03-02 周二￥328.00',
    ]);
    expect(wrapper.find('.buy__submit').text()).toBe('¥616.00 提交订单');
  });

  it('shows no nights when the server gives none', async () => {
    fakeServer(() => envelope.data({ youhuiquan: room }));
    const { wrapper } = await mountScreen(Buy, { id: '1', start, end }, '/pages/jiudian/buy');
    expect(wrapper.find('.buy__title').text()).toBe('江景大床房');
    expect(wrapper.find('.buy__nights').exists()).toBe(false);
    // Without `mingxi` the amount falls back to `goodsjia`: 288.00 × 2 nights × 1 room = 576.00,
    // not the 776.00 that `jiage` would give.
    expect(wrapper.find('.buy__submit').text()).toBe('¥576.00 提交订单');
  });
});
