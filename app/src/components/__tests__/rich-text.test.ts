/*
 * Checks that the rich-text view draws formatted content, filters raw markup itself and follows a
 * changed `content`. The DOM support is imported first because modules run in import order, so it
 * is in place before the others load.
 */
import '@/test-support/browser-dom';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from '../rich-text.vue';
import { format } from '../../common/format';

describe('the rich-text view', () => {
  it('shows the formatted article with its pictures fitted', () => {
    const view = mount(RichText, { props: { content: format('<h3>新品</h3><img src="a.jpg" width="900">') } });
    expect(view.find('.rich-text h3').text()).toBe('新品');
    expect(view.find('.rich-text img').attributes()).toMatchObject({
      loading: 'lazy',
      style: 'max-width:100%;height:auto',
    });
  });

  it('never draws markup that was not sanitised', () => {
    // This content skips `format`, so the view must do the filtering. The script goes together
    // with its text, while the picture stays and loses only its handler.
    const view = mount(RichText, {
      props: { content: '<p>好</p><script>alert(1)</script><img src="x" onerror="alert(1)">' },
    });
    expect(view.find('script').exists()).toBe(false);
    expect(view.find('img').attributes('onerror')).toBeUndefined();
    expect(view.text()).toBe('好');
  });

  it('shows nothing before the reply arrives', () => {
    expect(mount(RichText, { props: { content: '' } }).find('.rich-text').element.childNodes).toHaveLength(0);
  });

  it('follows a new content', async () => {
    const view = mount(RichText, { props: { content: '' } });
    // Changes the prop on the mounted view, which would fail if `content` were read only once at
    // setup.
    await view.setProps({ content: format('<p>已更新</p>') });
    expect(view.find('.rich-text p').text()).toBe('已更新');
  });
});
