// The colour of each order status (the status tokens), the same wherever an order's status is
// shown: the order screens and the notifications about an order.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: 'var(--c-status-pending)',
  confirmed: 'var(--c-status-confirmed)',
  preparing: 'var(--c-status-preparing)',
  ready: 'var(--c-status-ready)',
  on_the_way: 'var(--c-status-on-the-way)',
  delivered: 'var(--c-status-delivered)',
};

/** "cancelled" and codes this version does not know are grey. */
export function statusColor(code: string): string {
  return Object.hasOwn(STATUS_COLORS, code) ? STATUS_COLORS[code]! : 'var(--c-status-other)';
}
