// The route names, apart from the screens they open, so anything may name a route without
// importing the screens.
export const HOME = '/home';
export const TYPE_SEGMENTS = '/typeSegments';
export const IMAGE_SCREEN = '/imageScreen';
export const FAVOURITES = '/favourites';
/** The image page is pushed by the grid, not by name; its route carries this name. */
export const IMAGE_PAGE_ROUTE = '/selectedTattoo';
