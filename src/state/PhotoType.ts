// The photo types of the catalogue. A member's name keys favourite entries and, with "_" turned
// into blanks, is its display name.
export const PhotoType = {
  Glimmerkin: 'Glimmerkin',
} as const;

export type PhotoType = (typeof PhotoType)[keyof typeof PhotoType];

/** The text form of a member, as in "PhotoType.Glimmerkin". */
export function photoTypeText(type: PhotoType): string {
  return `PhotoType.${type}`;
}

/** The member name: the text form after its first ".". */
export function photoTypeKey(type: PhotoType): string {
  const text = photoTypeText(type);
  return text.slice(text.indexOf('.') + 1);
}
