import { toPlainDecimal } from './plainDecimal';

const mobileNumber = /^(?:0|254)?([0-9]{9})$/;

/** Brings a mobile number written in any local way to the one form used for dialling and matching. */
export function formatPhoneNumber(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? toPlainDecimal(value)
        : '';
  const subscriber = mobileNumber.exec(text.replace(/[^0-9]/g, ''))?.[1];
  return subscriber === undefined ? '' : `254${subscriber}`;
}
