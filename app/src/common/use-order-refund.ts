import { msg } from './app-functions';
import { createBusyGuard } from './busy-guard';
import { showModal } from '../platform/ui';
import type { ServerNumber } from '../types/store';

/** How one kind of order is refunded. */
export interface RefundSlots {
  /** What the confirmation says will happen to the money. */
  question: string;
  /** Asks the server; resolves its message, rejects when refused (the request client has said why). */
  ask(id: ServerNumber): Promise<string>;
  /** After the server took the refund: the list shows the order as it now stands. */
  refunded(): void;
}

/** Said when the server took the refund without a word. */
const TAKEN = '退款申请已提交';

/**
 * The "申请退款" of every order list: asks first, sends once however often it is tapped, shows the
 * server's answer (which says whether the money is back or on its way) and lets the list reload.
 */
export function useOrderRefund(slots: RefundSlots): (id: ServerNumber) => Promise<void> {
  const refunding = createBusyGuard();
  return (id) =>
    refunding.run(async (watch) => {
      const answer = await showModal({
        title: '申请退款',
        content: slots.question,
        confirmText: '确定',
        cancelText: '取消',
      });
      if (!answer.confirm) return;
      try {
        msg((await watch(() => slots.ask(id))) || TAKEN);
        slots.refunded();
      } catch {
        // The request client has shown the server's refusal.
      }
    });
}
