/*
 * Mounts the calendar control on a faked clock and drives it through clicks on day cells, the
 * confirm button and the header. `openOn` sets the date, mounts the control and lets its timers
 * and promises run, so a test starts from a grid that has finished loading. Cells are found by
 * `data-day`, the platform midnight in milliseconds, and results are read from the emitted events
 * or the mocked toast.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '../../../platform/ui';
import { platformMidnight } from '../../../common/platform-time';
import Selector from '../index.vue';

// Vitest hoists this above the imports, so the `toast` imported here is the mock that the
// assertions inspect.
vi.mock('../../../platform/ui');

/** Opens the calendar on the given day; the grid never overflows in the test DOM, as in a tall window. */
async function openOn(now: Date, end?: number) {
  // The fake clock is in place before the mount, so the control starts out on the given day.
  vi.useFakeTimers();
  vi.setSystemTime(now);
  const wrapper = mount(Selector, { props: { is_show: true, end } });
  // Alternates timers and promises, since one loading step may wait on the other; five rounds
  // cover 2.5 seconds of fake time.
  for (let round = 0; round < 5; round += 1) {
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
  }
  return wrapper;
}

const day = platformMidnight;
const labels = (wrapper: Awaited<ReturnType<typeof openOn>>) =>
  wrapper.findAll('.selector__month').map((block) => block.attributes('data-month-label'));

describe('the calendar control', () => {
  it('opened in December loads January while the grid does not overflow, so 31 December to 1 January can be chosen', async () => {
    const wrapper = await openOn(new Date(2026, 11, 20, 9), day(2027, 2, 10));
    expect(labels(wrapper)).toEqual(['2026年12月', '2027年1月', '2027年2月']);
    await wrapper.find(`[data-day="${day(2026, 12, 31)}"]`).trigger('click');
    await wrapper.find(`[data-day="${day(2027, 1, 1)}"]`).trigger('click');
    expect(wrapper.find('.selector__confirm').text()).toBe('共1晚,确  定');
  });

  it('refuses a day past the end with a short toast', async () => {
    const wrapper = await openOn(new Date(2026, 11, 20, 9), day(2027, 1, 10));
    // The end is this day's own midnight, and a day must begin before the end to be selectable, so
    // 10 January is refused.
    await wrapper.find(`[data-day="${day(2027, 1, 10)}"]`).trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '以前时间不能选择', duration: 1000 });
  });

  it('confirms only a whole range, hiding itself before handing it over', async () => {
    const wrapper = await openOn(new Date(2026, 5, 1, 9), day(2026, 7, 1));
    const confirm = wrapper.find('.selector__confirm');
    await wrapper.find(`[data-day="${day(2026, 6, 3)}"]`).trigger('click');
    await confirm.trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('clickriqi');
    await wrapper.find(`[data-day="${day(2026, 6, 5)}"]`).trigger('click');
    await confirm.trigger('click');
    // The keys of `emitted()` stand in the order in which each event first fired, so this list
    // shows that hiding came before the range.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'clickItem' || name === 'clickriqi');
    expect(order).toEqual(['clickItem', 'clickriqi']);
    expect(wrapper.emitted('clickItem')).toEqual([[false]]);
    expect(wrapper.emitted('clickriqi')).toEqual([[{ start: day(2026, 6, 3), end: day(2026, 6, 5) }]]);
  });

  it('closes from its header', async () => {
    const wrapper = await openOn(new Date(2026, 5, 1, 9), day(2026, 7, 1));
    await wrapper.find('.selector__close').trigger('click');
    expect(wrapper.emitted('clickItem')).toEqual([[false]]);
  });
});
