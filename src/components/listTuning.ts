/**
 * How the long card lists (a driver's dispatches, a dispatch's orders) mount: about one screen
 * of cards first, then small batches, so a long list mounts as fast as a short one, and cards
 * far off screen are unmounted. Spread onto a FlatList.
 */
export const LIST_TUNING = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  // Inside the native pager, clipped rows are known to stay blank on Android when they come
  // back into view; the list is virtualised already, so off (Android's own default is on).
  removeClippedSubviews: false,
} as const;
