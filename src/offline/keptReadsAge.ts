/**
 * The oldest answer that is restored: a day's work, with a weekend in a dead zone. Apart from
 * the kept reads, so the cache's settings can use it without bringing their code to start-up.
 */
export const KEPT_READS_MAX_AGE_MS = 72 * 60 * 60 * 1000;
