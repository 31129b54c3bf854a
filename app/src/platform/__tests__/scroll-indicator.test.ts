/*
 * Checks that a class on the document root follows the route of the top screen, over the real
 * navigator. The binding is made once, and the class must then change with each step: set at home,
 * cleared on the news page, set on the store page, cleared again after going back.
 */
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPages, navigateBack, navigateTo, resetNavigator, settled, startAt } from '../navigator';
import { bindScrollIndicator, NO_SCROLL_INDICATOR } from '../scroll-indicator';

const page = async () => ({ default: defineComponent({ render: () => h('div') }) });
const root = document.documentElement;

beforeEach(async () => {
  resetNavigator();
  // Pages are registered before startAt, which opens home when given no route.
  installPages({ '/pages/index/index': page, '/pages/store/index': page, '/pages/news/show': page });
  await startAt(undefined);
});

describe('the scroll indicator', () => {
  it('is hidden exactly on the routes flagged with none, following the top screen', async () => {
    const unbind = bindScrollIndicator(root);
    expect(root.classList.contains(NO_SCROLL_INDICATOR)).toBe(true);
    await navigateTo('/pages/news/show?id=1');
    expect(root.classList.contains(NO_SCROLL_INDICATOR)).toBe(false);
    await navigateTo('/pages/store/index?sid=1');
    expect(root.classList.contains(NO_SCROLL_INDICATOR)).toBe(true);
    navigateBack();
    // navigateBack is not awaited itself; settled() holds the check until the step is complete.
    await settled();
    expect(root.classList.contains(NO_SCROLL_INDICATOR)).toBe(false);
    unbind();
  });
});
