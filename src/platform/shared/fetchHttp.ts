import type { Http } from '../types.ts';
import { fetchPicture } from './fetchPicture.ts';

// Plain GETs: no headers, cookies or credentials of our own.
export const fetchHttp = {
  async getText(url, init) {
    const response = await fetch(url, { credentials: 'omit', signal: init?.signal ?? null, cache: init?.cache ?? 'default' });
    return { status: response.status, text: await response.text() };
  },
  getPicture(url, init) {
    return fetchPicture(url, init?.signal);
  },
} satisfies Http;
