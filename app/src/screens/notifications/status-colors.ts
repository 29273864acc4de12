// The colour of each order status, as the order screens show it.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#E8710A',
  confirmed: '#2563EB',
  preparing: '#C27803',
  ready: '#7C3AED',
  on_the_way: '#0891B2',
  delivered: '#1FA35B',
};

/** "cancelled" and codes this version does not know are grey. */
export function statusColor(code: string): string {
  return Object.hasOwn(STATUS_COLORS, code) ? STATUS_COLORS[code]! : '#8C8A94';
}
