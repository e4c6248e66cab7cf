// The Content-Security-Policy of the built app: scripts only from the app itself; images and
// fetches only from the app and the resource host.

/** Sent by the host as a header: browsers ignore frame-ancestors in a meta policy. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

export function contentSecurityPolicy(resourceHost: string): string {
  const resourceOrigin = new URL(resourceHost).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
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
