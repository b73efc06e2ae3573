/** Browsers have no pull gesture, so screens offer a refresh action instead. */
export const hasPullToRefresh = false;
