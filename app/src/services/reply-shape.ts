import { toast } from '../platform/ui';

/**
 * The one way services check the shape of a reply's fields. A list field that is absent or null
 * is the empty list (an empty page ends a list); one of another type is a broken reply:
 * "数据格式有误，请稍后再试" is shown and the service rejects with `BrokenReply`. A record field
 * that is not a record is none, for the service to answer as its endpoint says, or, where the screen
 * cannot do without it, a broken reply too.
 */
export class BrokenReply extends Error {
  constructor() {
    super('the reply holds another type where a list belongs');
    this.name = 'BrokenReply';
  }
}

/** Says the reply is broken and stops the call. */
export function brokenReply(): never {
  toast({ title: '数据格式有误，请稍后再试', icon: 'none' });
  throw new BrokenReply();
}

export type ReplyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list field: absent or null is the empty list. */
export function replyList<T>(value: unknown): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? (value as T[]) : brokenReply();
}

/** A list of records of one kind; elements that are not of that kind (null, '', another record) are left out. */
export function replyItems<T>(value: unknown, isItem: (element: unknown) => element is T): T[] {
  return replyList<unknown>(value).filter(isItem);
}

/** A record field (an object, not a list); null when it is anything else. */
export function replyRecord(value: unknown): ReplyRecord | null {
  return isRecord(value) ? value : null;
}

/** A record field the screen cannot do without: anything else is a broken reply. */
export function requiredRecord<T>(value: unknown): T {
  return isRecord(value) ? (value as T) : brokenReply();
}

/** Whether an element is a record with an `id`: the rows of the address and holding lists. */
export function hasId<T extends { id: unknown }>(element: unknown): element is T {
  return isRecord(element) && 'id' in element;
}

/**
 * A field of the whole-reply form (beside the envelope's `state`); undefined when the reply holds none,
 * as when the server answered the data form (`code` 1) with no record at all.
 */
export function wholeField(reply: unknown, name: string): unknown {
  return replyRecord(replyRecord(reply)?.data)?.[name];
}

/** A field of the data form; undefined when the data is no record. */
export function dataField(data: unknown, name: string): unknown {
  return replyRecord(data)?.[name];
}

/** The server's message of a whole reply; '' when it holds none. */
export function wholeMessage(reply: unknown): string {
  const msg = wholeField(reply, 'msg');
  return typeof msg === 'string' ? msg : '';
}
