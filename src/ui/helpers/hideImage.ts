import type { SyntheticEvent } from 'react';

/** An image's onError: a failed picture leaves its place empty rather than showing a broken-image mark. */
export const hideImage = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};
