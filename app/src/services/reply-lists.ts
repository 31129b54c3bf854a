import { toast } from '../platform/ui';

/** A reply's list field; anything but a list (or nothing) is a broken reply: say so and stop. */
export function replyList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  toast({ title: '数据格式有误，请稍后再试', icon: 'none' });
  throw new Error('the reply holds no list');
}

/** A list field that may be left out; a present non-list still counts as broken. */
export function optionalReplyList<T>(value: unknown): T[] {
  return value === undefined || value === null ? [] : replyList<T>(value);
}
