/**
 * Misbehaviour the catalogue host can be asked for, so the app's error paths can be exercised.
 * Within one rule, hang wins over status, and status over truncate.
 */
export interface Fault {
  /** A URL path, exact, or with `*` standing for any run of characters (slashes included). */
  path: string;
  /** Answer with this status (and a short text body) instead of the file. */
  status?: number;
  /** Send the headers and half the body, then cut the connection. */
  truncate?: boolean;
  /** Accept the request and never answer. */
  hang?: boolean;
}

function matcher(pattern: string): (path: string) => boolean {
  if (!pattern.includes('*')) return (path) => path === pattern;
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  const expression = new RegExp(`^${source}$`, 'su');
  return (path) => expression.test(path);
}

/**
 * The first fault whose pattern matches the request path, compared both as sent and decoded, so a
 * rule can be written either way for names that need escaping.
 */
export function faultFor(faults: readonly Fault[], rawPath: string): Fault | undefined {
  let decoded = rawPath;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    // A malformed escape can still be matched as sent.
  }
  return faults.find((fault) => {
    const matches = matcher(fault.path);
    return matches(rawPath) || matches(decoded);
  });
}
