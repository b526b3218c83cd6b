/** Own listings are answered from memory this long; a page of open listings only this long. */
export const MY_LISTINGS_CACHE_MS = 60_000;
export const LISTING_PAGE_CACHE_MS = 5_000;
/** How long a code the server had no territory for counts as not listed. */
export const TERRITORY_UNLISTED_MS = 900_000;
