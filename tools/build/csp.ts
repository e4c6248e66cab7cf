// The Content-Security-Policy of the built app: scripts only from the app itself; images and
// fetches only from the app and the resource host; inline styles only those of the built page.
import { createHash } from 'node:crypto';

/** Sent by the host as a header: browsers ignore frame-ancestors in a meta policy. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

export function contentSecurityPolicy(resourceHost: string, styleHashes: readonly string[] = []): string {
  const resourceOrigin = new URL(resourceHost).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    "font-src 'self'",
    `img-src 'self' ${resourceOrigin} blob: data:`,
    `connect-src 'self' ${resourceOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash sources of a page's inline `<style>` blocks, exactly as the page holds them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

/** The policy of a page's own meta tag, so a host can send the same one as a header. */
export function pagePolicy(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']content-security-policy["']/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (content !== undefined) {
      return content.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    }
  }
  return null;
}
