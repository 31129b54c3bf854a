/*
 * Checks that the button shows its label, passes on a tap once, and swaps the label for a spinner
 * when `rotate` is set on the same mounted button.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WButton from '../w-button.vue';

describe('wButton', () => {
  it('shows its label, or a busy mark when rotating, and reports taps', async () => {
    const button = mount(WButton, { props: { text: '登 录' } });
    expect(button.text()).toBe('登 录');
    await button.find('button').trigger('click');
    expect(button.emitted('click')).toHaveLength(1);
    await button.setProps({ rotate: true });
    expect(button.text()).toBe('');
    expect(button.find('.w-button__spinner').exists()).toBe(true);
  });
});
