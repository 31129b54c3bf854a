/*
 * Checks the errand form's logic as plain functions, without mounting a screen. Two valid contacts
 * serve as the base, and the cases change single fields of them to see which message, coordinate
 * text or price state results. A key made from both contacts links the form to the price: a quote
 * remembers the key it was made for and counts only while the screen still gives the same one.
 */
import { describe, expect, it } from 'vitest';
import type { ErrandContact } from '../../../types/errand';
import { contactsOf, emptyContact, errandFailure, errandFields, splitCoordinates } from '../errand-form';
import { createQuoteTags, initialQuote, isCurrentQuote, placesKey, quoteTexts } from '../price-quotes';
import { pastErrand } from './past-errand';

/**
 * Both contacts must equal what `contactsOf` reads from the past errand fixture, because a test
 * below compares them field by field.
 */
const sender: ErrandContact = {
  name: '李明',
  mobile: '13512345678',
  addressName: '凤起大厦',
  area: '12楼',
  lat: '30.2768',
  lng: '120.1535',
};
const receiver: ErrandContact = {
  name: '王芳',
  mobile: '13787654321',
  addressName: '望江公寓',
  area: '3幢501',
  lat: '30.243',
  lng: '120.156',
};

describe('the checks of "提交订单"', () => {
  // Each row gives the fields changed on the sender, those changed on the receiver, and the
  // expected message, with null meaning that the form may be sent. A mobile needs exactly eleven
  // digits starting with 1, and a second digit of 2, 6 or 9 is refused. A place needs its
  // coordinates as well as a name: one empty `lng` is enough to fail it.
  it.each<[string, Partial<ErrandContact>, Partial<ErrandContact>, string | null]>([
    ['all filled', {}, {}, null],
    ['no sender name', { name: '' }, {}, '请填写发货人姓名'],
    ['a sender mobile with 2 second', { mobile: '12512345678' }, {}, '请输入发货人正确的手机号码'],
    ['a sender mobile with 6 second', { mobile: '16512345678' }, {}, '请输入发货人正确的手机号码'],
    ['a sender mobile with 9 second', { mobile: '19512345678' }, {}, '请输入发货人正确的手机号码'],
    ['a ten-digit sender mobile', { mobile: '1351234567' }, {}, '请输入发货人正确的手机号码'],
    ['a twelve-digit sender mobile', { mobile: '135123456789' }, {}, '请输入发货人正确的手机号码'],
    ['no sender place, all typed', { addressName: '在地图选择', lat: '', lng: '' }, {}, '请在地图选择发货位置'],
    ['a sender place without coordinates', { lng: '' }, {}, '请在地图选择发货位置'],
    ['no sender detail', { area: '' }, {}, '请填写发货人详细信息'],
    ['no receiver name', {}, { name: '' }, '请填写收货人姓名'],
    ['a bad receiver mobile', {}, { mobile: '23787654321' }, '请输入收货人正确的手机号码'],
    ['no receiver place', {}, { addressName: '' }, '请在地图选择收货位置'],
    ['no receiver detail', {}, { area: '' }, '请填写收货人详细信息'],
    ['nothing at all: the first check speaks', emptyContact(), emptyContact(), '请填写发货人姓名'],
    [
      'a bad sender mobile and no receiver: the earlier check speaks',
      { mobile: '1' },
      emptyContact(),
      '请输入发货人正确的手机号码',
    ],
  ])('%s', (_case, from, to, message) => {
    // The changes are spread over the valid contact, so a row fails only through the fields it
    // names.
    expect(errandFailure({ ...sender, ...from }, { ...receiver, ...to })).toBe(message);
  });
});

describe('coordinates', () => {
  // Whatever follows the first comma goes to `lat` unchanged, so '120.1,30.2,5' gives '30.2,5'.
  // Missing text gives two empty strings, not undefined.
  it.each([
    ['120.1535,30.2768', { lng: '120.1535', lat: '30.2768' }],
    ['120.1,30.2,5', { lng: '120.1', lat: '30.2,5' }],
    ['', { lng: '', lat: '' }],
    [undefined, { lng: '', lat: '' }],
  ])('split %s at the first comma, longitude first', (text, parts) => {
    expect(splitCoordinates(text)).toEqual(parts);
  });

  it('fill both contacts of a past errand and travel back as "lng,lat"', () => {
    const { sender: from, receiver: to } = contactsOf(pastErrand);
    expect([from, to]).toEqual([sender, receiver]);
    const fields = errandFields({
      cityId: '1',
      sender: from,
      receiver: to,
      goodsKind: '文件',
      remark: '',
      juli: '3.77',
      price: '10.00',
    });
    // Longitude comes first in the text sent, although the contacts list `lat` before `lng`;
    // swapping them would send another place.
    expect(fields).toMatchObject({
      StartXY: '120.1535,30.2768',
      EndXY: '120.156,30.243',
      leixing: '文件',
      zongjia: '10.00',
    });
  });
});

describe('the price', () => {
  it('is asked for only with both places', () => {
    expect(placesKey(sender, emptyContact())).toBeNull();
    expect(placesKey(emptyContact(), receiver)).toBeNull();
    expect(placesKey(sender, receiver)).not.toBeNull();
  });

  // Taking a second tag makes the first one stale at once, so a slow answer to an earlier request
  // cannot overwrite a newer price.
  it('takes only the latest answer, and may be submitted only for the places on the screen', () => {
    const tags = createQuoteTags();
    const first = tags.next();
    const second = tags.next();
    expect([tags.isLatest(first), tags.isLatest(second)]).toEqual([false, true]);

    const before = placesKey(sender, receiver);
    const quote = { juli: '3.77', price: '10.00', places: before };
    expect(isCurrentQuote(quote, before)).toBe(true);
    // Moving the receiver from 30.243 to 30.25 changes the key, so the price of 10.00 no longer
    // counts for the places shown.
    expect(isCurrentQuote(quote, placesKey(sender, { ...receiver, lat: '30.25' }))).toBe(false);
    expect(isCurrentQuote(initialQuote, before)).toBe(false);
    // A null key means that a place is missing, and no price fits that.
    expect(isCurrentQuote(quote, null)).toBe(false);
  });

  // A failed calculation leaves the earlier distance and price on show; just a running one hides
  // both.
  it.each([
    ['idle', ['3.77Km', '10.00元']],
    ['pricing', ['计算中', '计算中']],
    ['failed', ['3.77Km', '10.00元']],
  ] as const)('shows "计算中" only while a calculation runs (%s)', (pricing, shown) => {
    const { juli, price } = quoteTexts({ juli: '3.77', price: '10.00' }, pricing);
    expect([juli, price]).toEqual(shown);
  });
});
