/*
 * Runs the address checks and the readings of the loosely typed `source` and `fanwei` values
 * through tables of cases. Apart from the empty form and the valid one, each form case spoils a
 * single field of the same valid record, so the message can come from that field's check alone.
 */
import { describe, expect, it } from 'vitest';
import { addressFailure, emptyAddressForm, isChoosingMode, isOutOfRange, showsRangeMark } from '../address-rules';

/**
 * `addressName` keeps the map prompt from the empty form, which does no harm because the place
 * check reads `address`.
 */
const filled = {
  ...emptyAddressForm(),
  name: '张三',
  mobile: '13812345678',
  address: '湖滨花园小区',
  area: '3幢201',
  lat: 30.27,
  lng: 120.15,
};

describe('the address form checks', () => {
  it.each([
    ['no name, with everything else missing too', { ...emptyAddressForm() }, '请填写收货人姓名'],
    ['a mobile of 12…', { ...filled, mobile: '12812345678' }, '请输入正确的手机号码'],
    ['a mobile of 10 digits', { ...filled, mobile: '1381234567' }, '请输入正确的手机号码'],
    ['no place chosen, everything else filled', { ...filled, address: '' }, '请在地图选择所在位置'],
    ['no door number', { ...filled, area: '' }, '请填写门牌号信息'],
    ['a mobile of 13…', filled, null],
  ])('%s → %s', (_case, form, message) => {
    expect(addressFailure(form)).toBe(message);
  });
});

describe('modes and range', () => {
  it.each([
    [1, true],
    ['1', true],
    [undefined, false],
    [0, false],
  ])('source %j is choosing mode: %s', (source, choosing) => {
    expect(isChoosingMode(source)).toBe(choosing);
  });

  // The two readings are not opposites: 2 is neither out of range nor marked.
  it.each([
    [0, true, false],
    ['0', true, false],
    ['', true, false],
    [1, false, true],
    ['1', false, true],
    [2, false, false],
  ])('fanwei %j: out of range %s, marked %s', (fanwei, out, marked) => {
    expect(isOutOfRange(fanwei)).toBe(out);
    expect(showsRangeMark(fanwei)).toBe(marked);
  });
});
