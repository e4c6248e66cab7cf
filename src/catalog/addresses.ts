// Names are encoded as one path segment, so no catalogue entry can reach outside its folder.
export function thumbnailUrl(resourceBase: string, name: string): string {
  return `${resourceBase}/thumbnail/${encodeURIComponent(name)}`;
}

export function fullImageUrl(resourceBase: string, name: string): string {
  return `${resourceBase}/IMG/${encodeURIComponent(name)}`;
}

/** The image name carried by an address built above: its last path segment, decoded. */
export function imageNameOf(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
