/*
 * Mounts the input component and checks what a page can observe: attributes of the inner input,
 * emitted events and the text of the code button. The clock is fake in every test, so a countdown
 * moves when the test advances the time. Pressing the code button emits a request, while the count
 * itself starts with a call of `runCode` on the instance.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WInput from '../w-input.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function codeField(props: Record<string, unknown> = {}) {
  // The spread comes last, so a test's own props replace these defaults.
  return mount(WInput, { props: { modelValue: '', isShowCode: true, ...props } });
}

describe('wInput', () => {
  it('passes typed text out and limits its length', async () => {
    const field = mount(WInput, { props: { modelValue: '', maxlength: 11, placeholder: '电话' } });
    const input = field.find('input');
    expect(input.attributes('maxlength')).toBe('11');
    expect(input.attributes('placeholder')).toBe('电话');
    await input.setValue('138');
    // One inner array per emission, holding its arguments: a single event with '138'.
    expect(field.emitted('update:modelValue')).toEqual([['138']]);
  });

  it('shows and hides a password with its control', async () => {
    const field = mount(WInput, { props: { modelValue: 'secret', type: 'password', isShowPass: true } });
    expect(field.find('input').attributes('type')).toBe('password');
    await field.find('.w-input__eye').trigger('click');
    expect(field.find('input').attributes('type')).toBe('text');
    await field.find('.w-input__eye').trigger('click');
    expect(field.find('input').attributes('type')).toBe('password');
  });

  it('offers a number keyboard for a number field', () => {
    const field = mount(WInput, { props: { modelValue: '', type: 'number' } });
    expect(field.find('input').attributes('inputmode')).toBe('numeric');
  });
});

describe('the code button', () => {
  it('asks for a code with its label and counts down once the page runs it', async () => {
    const field = codeField({ codeText: '获取重置码', setTime: 30 });
    const button = field.find('.w-input__code');
    expect(button.text()).toBe('获取重置码');
    await button.trigger('click');
    expect(field.emitted('setCode')).toHaveLength(1);

    (field.vm as unknown as { runCode(): void }).runCode();
    // Vue updates the DOM in a microtask, so the text is read after this wait; the faked timers do
    // not hold it up.
    await field.vm.$nextTick();
    expect(button.text()).toBe('30s');
    // The count is running, so this press must not ask again: the total stays at 1.
    await button.trigger('click');
    expect(field.emitted('setCode')).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    await field.vm.$nextTick();
    expect(button.text()).toBe('29s');
    // With the 1000 ms above this makes the full 30 seconds, when the count ends and a press asks
    // again.
    vi.advanceTimersByTime(29000);
    await field.vm.$nextTick();
    expect(button.text()).toBe('重新获取');
    await button.trigger('click');
    expect(field.emitted('setCode')).toHaveLength(2);
  });

  it('has its own label and a countdown of 60 seconds by default', async () => {
    const field = codeField();
    expect(field.find('.w-input__code').text()).toBe('获取验证码');
    (field.vm as unknown as { runCode(): void }).runCode();
    await field.vm.$nextTick();
    expect(field.find('.w-input__code').text()).toBe('60s');
  });

  it('does not count before the page runs it', async () => {
    const field = codeField();
    await field.find('.w-input__code').trigger('click');
    vi.advanceTimersByTime(5000);
    expect(field.find('.w-input__code').text()).toBe('获取验证码');
  });
});
