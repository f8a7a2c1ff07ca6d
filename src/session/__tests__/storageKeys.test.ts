import { SESSION_KEYS } from '../storageKeys';

// The tests name the entries through the constants; this is the one place that holds their
// texts, since phones already keep sessions under them and a renamed key signs every driver out.
test('the stored session keeps its entries under the names phones already hold', () => {
  expect(SESSION_KEYS).toEqual([
    'zuvo_delivery_token',
    'zuvo_delivery_refresh_token',
    'AuthDataDelivery',
  ]);
});
