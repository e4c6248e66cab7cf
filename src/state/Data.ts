/*
 * Turns a photo type into catalogue data: a fresh copy of the image names in the state passed in,
 * which callers may change freely, or the type's key with its underscores replaced by spaces.
 */
import { photoTypeKey, PhotoType } from './PhotoType.ts';

export class CatalogNotLoadedError extends Error {
  override name = 'CatalogNotLoadedError';
  constructor() {
    super('the catalogue has not been loaded yet');
  }
}

export class Data {
  /** A copy of the names of `type`. Throws while the catalogue is absent. */
  static getListImageNameByType(type: PhotoType, state: { catalogImageNames: readonly string[] | null }): string[] {
    switch (type) {
      case PhotoType.Glimmerkin:
        if (state.catalogImageNames === null) throw new CatalogNotLoadedError();
        return [...state.catalogImageNames];
    }
  }

  static getNameByType(type: PhotoType): string {
    return photoTypeKey(type).replaceAll('_', ' ');
  }
}
