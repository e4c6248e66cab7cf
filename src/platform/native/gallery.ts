import type { Gallery } from '../types.ts';

// Replaced by the media plugin adapter (gallery save is built with the image actions).
export const nativeGallery = {
  async saveImage() {
    throw new Error('gallery save is not available in this build');
  },
  async pathOf() {
    throw new Error('gallery save is not available in this build');
  },
} satisfies Gallery;
