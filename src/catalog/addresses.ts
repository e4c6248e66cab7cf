// Names are encoded as one path segment, so no catalogue entry can reach outside its folder.
export function thumbnailUrl(resourceBase: string, name: string): string {
  return `${resourceBase}/thumbnail/${encodeURIComponent(name)}`;
}

export function fullImageUrl(resourceBase: string, name: string): string {
  return `${resourceBase}/IMG/${encodeURIComponent(name)}`;
}

/** The image name carried by an address built above: its last path segment, decoded, without a query. */
export function imageNameOf(url: string): string {
  const query = url.indexOf('?');
  const path = query >= 0 ? url.slice(0, query) : url;
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
