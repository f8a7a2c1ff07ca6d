export { formatCurrency } from './formatCurrency';
export { formatOrderStatus, type StatusColorScheme } from './formatOrderStatus';
export { formatPhoneNumber } from './formatPhoneNumber';
