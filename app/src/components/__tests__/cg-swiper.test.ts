/*
 * Mounts the menu grid with generated entries and checks how they are paged: ten to a page, two
 * pages at most, and one bar per page once there are two. The remaining tests cover the bar
 * colours after a swipe, the dots variant and the event raised by a tap.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Swipe } from 'vant';
import { describe, expect, it } from 'vitest';
import CgSwiper from '../cg-swiper.vue';

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ img: `m${i + 1}.png`, tit: `入口${i + 1}` }));

/**
 * The labels and bars are read once, right after mounting; a test that changes the page must query
 * the swiper again.
 */
function grid(count: number) {
  const swiper = mount(CgSwiper, { props: { swiperList: entries(count) } });
  const pages = swiper
    .findAll('.cg-swiper__page')
    .map((page) => page.findAll('.cg-swiper__label').map((l) => l.text()));
  return { swiper, pages, bars: swiper.findAll('.cg-swiper__bar') };
}

describe('the menu grid', () => {
  it('shows ten entries on one page without page bars', () => {
    const { pages, bars } = grid(10);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toHaveLength(10);
    expect(bars).toHaveLength(0);
  });

  // 11 entries split into 10 and 1, 20 into 10 and 10.
  it.each([11, 20])('shows %i entries on two pages with bars', (count) => {
    const { pages, bars } = grid(count);
    expect(pages.map((page) => page.length)).toEqual([10, count - 10]);
    expect(pages[1]?.[0]).toBe('入口11');
    expect(bars).toHaveLength(2);
  });

  it('does not show a 21st entry', () => {
    const { pages } = grid(21);
    expect(pages.flat()).toHaveLength(20);
    expect(pages.flat()).not.toContain('入口21');
  });

  it('marks the current page in the active colour and follows a swipe', async () => {
    const { swiper } = grid(12);
    const colours = () => swiper.findAll('.cg-swiper__bar').map((bar) => bar.attributes('style'));
    expect(colours()).toEqual(['background: #FFCC00;', 'background: #999999;']);
    // Emitted on the child component in place of a touch gesture; the index counts from 0, so 1 is
    // the second page.
    swiper.findComponent(Swipe).vm.$emit('change', 1);
    await nextTick();
    expect(colours()).toEqual(['background: #999999;', 'background: #FFCC00;']);
  });

  it('leaves the bars out when it shows dots', () => {
    const swiper = mount(CgSwiper, { props: { swiperList: entries(12), swiperDots: true } });
    expect(swiper.findAll('.cg-swiper__bar')).toHaveLength(0);
  });

  it('raises clickItem with the tapped entry', async () => {
    const { swiper } = grid(12);
    // Index 10 runs across both pages and is the first entry of the second.
    await swiper.findAll('.cg-swiper__entry')[10]?.trigger('click');
    expect(swiper.emitted('clickItem')).toEqual([[{ img: 'm11.png', tit: '入口11' }]]);
  });
});
