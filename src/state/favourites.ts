// The favourites text: entries "<type member name>__<image file name>" joined by ",", in the
// order they were marked. The format is fixed: installations keep their favourites across versions.
import { photoTypeKey, type PhotoType } from './PhotoType.ts';

export const ENTRY_SEPARATOR = ',';
const TYPE_SEPARATOR = '__';

export function favouriteEntryOf(type: PhotoType, name: string): string {
  return `${photoTypeKey(type)}${TYPE_SEPARATOR}${name}`;
}

/**
 * The text with `entry` marked (added at the end unless it is there) or unmarked (every
 * occurrence taken out, so a name stored twice loses its heart in one tap). Only ever changes
 * the text in the direction asked for.
 */
export function withFavourite(text: string, entry: string, mark: boolean): string {
  const list = text.split(ENTRY_SEPARATOR);
  if (mark && list.includes(entry)) return text;
  const next = mark ? [...list, entry] : list.filter((e) => e !== entry);
  // Splitting the empty text gives one empty entry.
  const empty = next.indexOf('');
  if (empty >= 0) next.splice(empty, 1);
  return next.join(ENTRY_SEPARATOR);
}

/**
 * The image names of `type` in the text that `catalogue` still holds, each once, the most
 * recently marked first. Entries of other types and names no longer listed are skipped, never
 * dropped from the text.
 */
export function favouriteNamesOf(text: string, type: PhotoType, catalogue: ReadonlySet<string>): string[] {
  const prefix = favouriteEntryOf(type, '');
  const seen = new Set<string>();
  const names: string[] = [];
  const entries = text.split(ENTRY_SEPARATOR);
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (!entry.startsWith(prefix)) continue;
    const name = entry.slice(prefix.length);
    if (seen.has(name) || !catalogue.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names;
}
