import { toPlainDecimal } from './plainDecimal';

const groupEnd = /[0-9](?=(?:[0-9]{3})+(?![0-9]))/g;

/** Makes amounts readable as shillings, while a missing or zero amount reads as a bare "0". */
export function formatCurrency(amount: unknown): string {
  const text =
    typeof amount === 'string'
      ? amount
      : typeof amount === 'number' && Number.isFinite(amount) && amount !== 0
        ? toPlainDecimal(amount)
        : '';
  return text === '' ? '0' : `Ksh ${text.replace(groupEnd, '$&,')}`;
}
