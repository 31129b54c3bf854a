import type { StreamedEvent } from './event-stream';

/** An order of the user reached a new state. */
export interface OrderChange {
  kind: string;
  id: number;
  status: string;
}

/** Where the rider of one of the user's orders is (the rider reply's fields, with the order's id). */
export interface RiderUpdate {
  id: number;
  peisong: string;
  pslat: number;
  pslng: number;
  userlat: number;
  userlng: number;
}

export type OrderStreamMessage =
  | { type: 'order'; change: OrderChange; eventId: string | null }
  | { type: 'rider'; rider: RiderUpdate }
  | { type: 'end'; reason: string };

function record(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What an event of the order stream says; null for one that is none of its kinds or is malformed. */
export function orderStreamMessage(event: StreamedEvent): OrderStreamMessage | null {
  const data = record(event.data);
  if (data === null) return null;
  switch (event.event) {
    case 'order': {
      const { kind, id, status } = data;
      if (typeof kind !== 'string' || !isNumber(id) || typeof status !== 'string') return null;
      return { type: 'order', change: { kind, id, status }, eventId: event.id };
    }
    case 'rider': {
      const { id, peisong, pslat, pslng, userlat, userlng } = data;
      if (!isNumber(id) || typeof peisong !== 'string') return null;
      if (![pslat, pslng, userlat, userlng].every(isNumber)) return null;
      return {
        type: 'rider',
        rider: {
          id,
          peisong,
          pslat: pslat as number,
          pslng: pslng as number,
          userlat: userlat as number,
          userlng: userlng as number,
        },
      };
    }
    case 'end':
      return { type: 'end', reason: typeof data.reason === 'string' ? data.reason : '' };
    default:
      return null;
  }
}
