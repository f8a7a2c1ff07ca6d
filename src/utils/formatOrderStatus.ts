/** The badge colour schemes an order status can take. */
export type StatusColorScheme = 'warning' | 'success' | 'info' | 'danger';

const schemes = new Map<string, StatusColorScheme>([
  ['placed', 'warning'],
  ['approved', 'success'],
  ['loaded', 'info'],
  ['ontransit', 'info'],
  ['delivered', 'success'],
  ['cancelled', 'danger'],
]);

/** Lets a status badge show at a glance how an order stands; unknown statuses keep the default look. */
export function formatOrderStatus(status: unknown): StatusColorScheme | undefined {
  return typeof status === 'string' ? schemes.get(status) : undefined;
}
