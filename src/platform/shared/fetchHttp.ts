import type { Http } from '../types.ts';

// Plain GETs: no headers, cookies or credentials of our own.
export const fetchHttp = {
  async getText(url, init) {
    const response = await fetch(url, { credentials: 'omit', signal: init?.signal ?? null, cache: init?.cache ?? 'default' });
    return { status: response.status, text: await response.text() };
  },
  async getBytes(url) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`GET ${url} failed: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Http;
