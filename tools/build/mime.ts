// The project's one table of content types, for everything it serves or writes: the app server,
// the catalogue server and the build. It is mrmime's table, the one sirv reads, with a charset on
// text: each server asks here, so a type is decided in one place.
import { lookup } from 'mrmime';

/** Types whose bodies are text, sent with their charset. */
const TEXT = /^text\/|^application\/(json|manifest\+json|javascript)$/;

/** Whether a file is text (SVG included), which the build keeps compressed copies of. */
export function isText(path: string): boolean {
  const type = lookup(path);
  return type !== undefined && (TEXT.test(type) || type === 'image/svg+xml');
}

export function contentTypeOf(path: string): string {
  const type = lookup(path) ?? 'application/octet-stream';
  return TEXT.test(type) ? `${type}; charset=utf-8` : type;
}
