/*
 * Holds the rules of the errand form: what an unfilled contact looks like, when a place counts as
 * chosen, and which message stops a submission. A past errand is turned into contacts, and a
 * finished draft is turned into the field names the server takes. Coordinates travel as one
 * "lng,lat" text on the server's side and as two separate texts in a contact. The functions keep
 * no state and do not change what they are given.
 */
import { addressMobilePattern, firstFailure } from '../../common/validate';
import type { ErrandFields } from '../../services/errand';
import type { ErrandContact, ErrandOrder } from '../../types/errand';
import { addressPrompt } from '../user/address/address-rules';

export const goodsKinds = ['美食', '文件'] as const;

/**
 * Gives a new object on each call, so a sender and a receiver made from it can be edited
 * separately. The place name starts as the prompt, which isPlaceChosen does not accept as a place.
 */
export function emptyContact(): ErrandContact {
  return { name: '', mobile: '', addressName: addressPrompt, area: '', lat: '', lng: '' };
}

/** A place counts as chosen once it has a name other than the prompt and both coordinates. */
export function isPlaceChosen(contact: ErrandContact): boolean {
  // The coordinates are compared as text, so "0" is a valid one and only the empty text means
  // missing.
  return (
    contact.addressName !== '' && contact.addressName !== addressPrompt && contact.lat !== '' && contact.lng !== ''
  );
}

/** "lng,lat": the longitude is the text before the comma, the latitude the text after it. */
export function splitCoordinates(text: unknown): { lng: string; lat: string } {
  // Null, undefined and other types become empty text, which gives two empty coordinates instead
  // of an error.
  const value = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  const comma = value.indexOf(',');
  // Without a comma the whole text becomes the longitude and the latitude stays empty, so the
  // place does not count as chosen.
  return comma < 0 ? { lng: value, lat: '' } : { lng: value.slice(0, comma), lat: value.slice(comma + 1) };
}

/**
 * Puts the longitude first, as splitCoordinates expects it. It checks nothing: a contact without
 * coordinates gives just ",".
 */
export const joinCoordinates = (contact: ErrandContact): string => `${contact.lng},${contact.lat}`;

/**
 * Turns missing values into the empty text that errandFailure looks for; a number such as 0 is
 * kept as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The sender and the receiver of a past errand, for the request screen. */
export function contactsOf(order: Partial<ErrandOrder>): { sender: ErrandContact; receiver: ErrandContact } {
  // Fields missing from the order become empty, so an incomplete past errand can fill the form but
  // is still stopped by errandFailure.
  return {
    sender: {
      name: text(order.realname),
      mobile: text(order.mobile),
      addressName: text(order.address),
      area: text(order.zipcode),
      ...splitCoordinates(order.xy),
    },
    receiver: {
      name: text(order.end_realname),
      mobile: text(order.end_mobile),
      addressName: text(order.end_address),
      area: text(order.end_zipcode),
      ...splitCoordinates(order.end_xy),
    },
  };
}

/** The eight checks of "提交订单" in their order; the first failing one's message. */
export function errandFailure(sender: ErrandContact, receiver: ErrandContact): string | null {
  // The order of the entries decides which message is shown: a sender mobile of "1" together with
  // an empty receiver reports the sender's mobile.
  return firstFailure([
    { fails: sender.name === '', message: '请填写发货人姓名' },
    { fails: !addressMobilePattern.test(sender.mobile), message: '请输入发货人正确的手机号码' },
    { fails: !isPlaceChosen(sender), message: '请在地图选择发货位置' },
    { fails: sender.area === '', message: '请填写发货人详细信息' },
    { fails: receiver.name === '', message: '请填写收货人姓名' },
    { fails: !addressMobilePattern.test(receiver.mobile), message: '请输入收货人正确的手机号码' },
    { fails: !isPlaceChosen(receiver), message: '请在地图选择收货位置' },
    { fails: receiver.area === '', message: '请填写收货人详细信息' },
  ]);
}

/**
 * What the request screen has gathered for one submission. Distance and price are kept as text, so
 * "10.00" keeps its zeros on the way to the server.
 */
export interface ErrandDraft {
  cityId: string;
  sender: ErrandContact;
  receiver: ErrandContact;
  goodsKind: string;
  remark: string;
  juli: string;
  price: string;
}

/**
 * Only renames and joins; it does not check the contacts or whether the price belongs to these
 * places. That has to be settled before the draft is made, with errandFailure and isCurrentQuote.
 */
export function errandFields(draft: ErrandDraft): ErrandFields {
  const { sender, receiver } = draft;
  return {
    zongjia: draft.price,
    city_id: draft.cityId,
    Note: draft.remark,
    Distance: draft.juli,
    leixing: draft.goodsKind,
    StartPhone: sender.mobile,
    StartNote: sender.addressName,
    StartUserNote: sender.area,
    StartUserName: sender.name,
    StartXY: joinCoordinates(sender),
    EndPhone: receiver.mobile,
    EndNote: receiver.addressName,
    EndUserNote: receiver.area,
    EndUserName: receiver.name,
    EndXY: joinCoordinates(receiver),
  };
}
