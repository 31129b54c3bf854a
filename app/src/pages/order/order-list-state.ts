/** A list element worth a card: an empty element (null, '', {}) is skipped. */
export function isShownOrder(element: unknown): boolean {
  return typeof element === 'object' && element !== null && Object.keys(element).length > 0;
}

/** The card buttons of a takeout order beside "查看". */
export function orderButtons(order: { peisong?: unknown; is_review?: unknown; status?: unknown }) {
  return {
    again: order.peisong === 'W',
    review: Number(order.is_review) === 11,
    refund: Number(order.status) === 6 || Number(order.status) === 7,
  };
}
