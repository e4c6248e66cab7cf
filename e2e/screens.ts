// The app's screens as a user finds them: one object per screen, its controls found by role and
// name. Tests go through these; where the app gives a part no role (a route, the current page of
// the pager, a picture's layers), this file is the one place that knows how to find it.
import { expect, type Locator, type Page } from '@playwright/test';

/** A grid cell's name: the image's, with ", favourite" after it on a favourite. */
export const cellName = (image: string) => new RegExp(`^${image.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, favourite)?$`);

export const MENU_TITLE = 'Glimmerkin Wallpapers';
export const FAVOURITES_TITLE = 'Favourites';
export const FAVOURITES_KEY = 'CapacitorStorage.favoriteImagesStr';

/** The catalogue's image name for number `i`: img-0007.jpg. */
export const imageName = (i: number) => `img-${String(i).padStart(4, '0')}.jpg`;
/** How a favourite is stored: the type's name, two underscores, the image name. */
export const storedFavourite = (image: string) => `Glimmerkin__${image}`;

/** Routes by name; a route under another one is hidden from the accessibility tree. */
export const ROUTES = {
  splash: '/',
  home: '/home',
  segments: '/typeSegments',
  photos: '/imageScreen',
  image: '/selectedTattoo',
  favourites: '/favourites',
} as const;

export const routeOf = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);

/** Something drawn by one route, found from that route's box. */
abstract class Screen {
  readonly page: Page;
  readonly root: Locator;

  constructor(page: Page, path: string) {
    this.page = page;
    this.root = routeOf(page, path);
  }

  button(name: string | RegExp, exact = true): Locator {
    return this.root.getByRole('button', { name, exact: typeof name === 'string' ? exact : undefined });
  }

  get heading(): Locator {
    return this.root.getByRole('heading');
  }

  /** The drawing of the screen's rate star (it may be under a see-through page). */
  get starDrawing(): Locator {
    return this.root.getByRole('button', { name: 'Rate this app', includeHidden: true }).locator('canvas');
  }
}

export class SplashScreen extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.splash);
  }

  /** The start screen as the app draws it; the page paints the same before any script runs. */
  get drawn(): Locator {
    return this.root.locator('.splash');
  }
}

/**
 * The parts of the start screen wherever it is drawn: by the page before any script runs, or by
 * the app, which takes over the same pixels.
 */
export const splashParts = (page: Page) => ({
  column: page.locator('.splash'),
  logo: page.locator('.splash__logo'),
  text: page.locator('.splash__text'),
  /** The page's own start screen, gone once the app draws its own. */
  fromPage: page.locator('#boot-splash'),
});

export class HomeScreen extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.home);
  }

  get menuBox(): Locator {
    return this.button(MENU_TITLE);
  }
  get favouritesBox(): Locator {
    return this.button(FAVOURITES_TITLE);
  }
  get quit(): Locator {
    return this.button('Quit');
  }
  get exit(): Locator {
    return this.button('Exit');
  }
  get rate(): Locator {
    return this.button('Rate');
  }
  get star(): Locator {
    return this.button('Rate this app');
  }
  get privacyChoices(): Locator {
    return this.button('Privacy choices');
  }
  /** The toggle that holds the app's endless animations still, pressed while it does. */
  get pauseAnimations(): Locator {
    return this.button('Pause animations');
  }
  get logo(): Locator {
    return this.root.getByRole('img', { name: 'Glimmerkin Wallpapers logo' });
  }
  /** The header under the banner: quit, title, star. */
  get header(): Locator {
    return this.root.locator('.home-header');
  }
  /** The body's scroller, in which the menu stands. */
  get scroller(): Locator {
    return this.root.locator('.home-body__scroll');
  }
  /** The offline notice over the home screen: a modal notice named by its text. */
  get offlineNotice(): Locator {
    return this.page.getByRole('alertdialog', { name: /No Internet!/ });
  }
}

export class SegmentsScreen extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.segments);
  }

  get back(): Locator {
    return this.button('Back');
  }
  /** The rows, each named by its segment ("Glimmerkin 12-2026"). */
  get rows(): Locator {
    return this.root.getByRole('button', { name: /^Glimmerkin \d+-\d+$/ });
  }
  row(month: string): Locator {
    return this.button(`Glimmerkin ${month}`);
  }
  get scroller(): Locator {
    return this.root.locator('.segments__scroll');
  }
}

export class PhotoScreen extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.photos);
  }

  get back(): Locator {
    return this.button('Back');
  }
  /** The grid as a group; found in the tree even while the image page lies over it. */
  get grid(): Locator {
    return this.root.getByRole('group', { name: 'Thumbnails', includeHidden: true });
  }
  get cells(): Locator {
    return this.grid.getByRole('button', { includeHidden: true });
  }
  cell(image: string): Locator {
    return this.grid.getByRole('button', { name: cellName(image), includeHidden: true });
  }
  /** The one cell Tab reaches. */
  get tabStop(): Locator {
    return this.grid.locator('button:not([tabindex="-1"])');
  }
  /** The thumbnail inside the cell of `image` (a picture without a name of its own: the cell has it). */
  picture(image: string): Locator {
    return this.cell(image).locator('img');
  }
  /** Every thumbnail of the grid. */
  get pictures(): Locator {
    return this.grid.locator('img');
  }
  /** The heart drawn on the cell of `image`, if it is a favourite. */
  heartOf(image: string): Locator {
    const cell = this.page.getByRole('button', { name: cellName(image), includeHidden: true });
    return this.grid.locator('.photo-cell').filter({ has: cell }).getByRole('img', { name: 'Favourite', includeHidden: true });
  }
  get hearts(): Locator {
    return this.grid.getByRole('img', { name: 'Favourite', includeHidden: true });
  }
  /** The header: expanded with the cover, or collapsed. */
  get view(): Locator {
    return this.root.locator('.photo-view');
  }
  get badge(): Locator {
    return this.root.locator('.photo-view__badge');
  }
  get cover(): Locator {
    return this.root.locator('.photo-view__cover img');
  }
  get scroller(): Locator {
    return this.root.locator('.photo-list__scroll');
  }
  get panel(): Locator {
    return this.root.locator('.photo-list');
  }
  /** The boxes that change size when the header changes form. */
  get headerBoxes(): Locator {
    return this.root.locator('.photo-view__grid-slot, .photo-view__cover, .photo-list');
  }

  async open(image: string): Promise<ImagePage> {
    await this.cell(image).click();
    const imagePage = new ImagePage(this.page);
    await expect(imagePage.fullImage).toHaveAttribute('alt', image);
    return imagePage;
  }
}

export class ImagePage extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.image);
  }

  /** The page of the pager that is shown now. */
  get current(): Locator {
    return this.root.locator('[data-current]');
  }
  /** The page of the pager for image number `index` of those it walks. */
  pageAt(index: number): Locator {
    return this.root.locator(`[data-page="${index}"]`);
  }
  get pages(): Locator {
    return this.root.getByRole('group', { name: /^image \d+ of \d+$/ });
  }
  get pager(): Locator {
    return this.root.locator('.pager');
  }
  /** What the pager says to a screen reader after each move. */
  get announcement(): Locator {
    return this.root.locator('[aria-live="polite"]');
  }
  control(name: 'Close' | 'Set as wallpaper' | 'Download' | 'Favourite' | 'Share' | 'Previous image' | 'Next image' | 'Zoom in' | 'Zoom out'): Locator {
    // The arrows add that they stay put on the first and the last page.
    if (name === 'Previous image') return this.current.getByRole('button', { name: /^Previous image(, stays on the first image)?$/ });
    if (name === 'Next image') return this.current.getByRole('button', { name: /^Next image(, stays on the last image)?$/ });
    return this.current.getByRole('button', { name, exact: true });
  }
  get heart(): Locator {
    return this.control('Favourite');
  }
  /** The full picture of the current page (its alt is the image's name). */
  get fullImage(): Locator {
    return fullImageOf(this.current);
  }
  /** The full pictures of every page built. */
  get fullImages(): Locator {
    return this.root.locator('.image-frame__full');
  }
  get loading(): Locator {
    return pictureOf(this.current).loading;
  }
  get zoomContent(): Locator {
    return this.current.locator('.zoom-viewer__content');
  }
  /** The current page's zoom: its scale and where the picture has been moved to. */
  zoom(): Promise<{ scale: number; x: number; y: number }> {
    return this.zoomContent.evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return { scale: Math.round(m.a * 1000) / 1000, x: m.e, y: m.f };
    });
  }

  async close(): Promise<void> {
    await this.control('Close').click();
    await expect(this.root).toHaveCount(0);
  }
}

/** "Set as wallpaper": the picture in a frame of the screen's shape, over the image page. */
export class WallpaperPreview {
  readonly page: Page;
  readonly root: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByRole('dialog', { name: 'Set as wallpaper' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
  /** The frame: the picture as this screen would show it. */
  get frame(): Locator {
    return this.root.getByRole('img', { name: / on this screen, \d+ by \d+ pixels$/ });
  }
  /** The picture inside the frame, moved and scaled as placed. */
  get picture(): Locator {
    return this.root.locator('.preview__picture');
  }
  /** The decoration over the picture: the home screen's app shapes, or the lock screen's clock and date. */
  get overlay() {
    return {
      root: this.root.locator('.preview-overlay'),
      apps: this.root.locator('.preview-overlay__app'),
      clock: this.root.locator('.preview-overlay__clock'),
      date: this.root.locator('.preview-overlay__date'),
    };
  }

  /** The layer the image page draws ahead, closed, for its next opening: in the page, out of reach. */
  get drawnAhead(): Locator {
    return this.page.locator('dialog:not([open])').filter({ has: this.page.locator('.preview') });
  }

  /** Waits until the picture is drawn in the frame. */
  async shown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.picture).toHaveCSS('visibility', 'visible');
  }

  /** Where the picture lies against the frame, in CSS pixels, and which of its points the frame's centre shows. */
  async placement() {
    const [frame, picture] = await Promise.all([this.frame.boundingBox(), this.picture.boundingBox()]);
    if (!frame || !picture) throw new Error('the preview is not drawn');
    return {
      frame: { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
      picture: { left: picture.x, top: picture.y, width: picture.width, height: picture.height },
      centre: { x: (frame.x + frame.width / 2 - picture.x) / picture.width, y: (frame.y + frame.height / 2 - picture.y) / picture.height },
    };
  }
}

/** The full picture of one page of the pager. */
export const fullImageOf = (pageOfPager: Locator) => pageOfPager.locator('.image-frame__full');
/** The layers of one page of the pager: the frame, the thumbnail under the full picture, the title. */
export const pictureOf = (pageOfPager: Locator) => ({
  frame: pageOfPager.locator('.image-frame'),
  thumbnail: pageOfPager.locator('.image-frame__thumbnail'),
  full: fullImageOf(pageOfPager),
  loading: pageOfPager.locator('.image-frame__loading'),
  title: pageOfPager.locator('.shimmer'),
});

export class FavouritesScreen extends Screen {
  constructor(page: Page) {
    super(page, ROUTES.favourites);
  }

  get back(): Locator {
    return this.button('Back');
  }
  get grid(): Locator {
    return this.root.getByRole('group', { name: FAVOURITES_TITLE, includeHidden: true });
  }
  get cells(): Locator {
    return this.grid.getByRole('button', { includeHidden: true });
  }
  cell(image: string): Locator {
    return this.grid.getByRole('button', { name: cellName(image), includeHidden: true });
  }
  get hearts(): Locator {
    return this.grid.getByRole('img', { name: 'Favourite', includeHidden: true });
  }
  /** The one cell Tab reaches. */
  get tabStop(): Locator {
    return this.grid.locator('button:not([tabindex="-1"])');
  }
  /** "3 favourites" */
  count(n: number): Locator {
    return this.root.getByText(`${n} ${n === 1 ? 'favourite' : 'favourites'}`, { exact: true });
  }
  get empty(): Locator {
    return this.root.getByText(/^No favourites yet/);
  }
  /** The names of the cells, in the order shown. */
  /** The images the cells show, in order (each cell's name adds that it is a favourite). */
  cellNames(): Promise<(string | null)[]> {
    return this.cells.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')?.replace(/, favourite$/, '') ?? null));
  }
}

/** Every screen and layer of the app on one page. */
export class Screens {
  readonly page: Page;
  readonly splash: SplashScreen;
  readonly home: HomeScreen;
  readonly segments: SegmentsScreen;
  readonly photos: PhotoScreen;
  readonly image: ImagePage;
  readonly favourites: FavouritesScreen;
  readonly preview: WallpaperPreview;

  constructor(page: Page) {
    this.page = page;
    this.splash = new SplashScreen(page);
    this.home = new HomeScreen(page);
    this.segments = new SegmentsScreen(page);
    this.photos = new PhotoScreen(page);
    this.image = new ImagePage(page);
    this.favourites = new FavouritesScreen(page);
    this.preview = new WallpaperPreview(page);
  }

  get quitDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Quit App ?' });
  }
  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: 'Advertisement' });
  }
  /** The place of the transient messages. */
  get messages(): Locator {
    return this.page.getByRole('status');
  }
  /** The messages shown now, one element each. */
  get toasts(): Locator {
    return this.messages.locator('.toast');
  }

  /** Home → the segments list (a catalogue of more than 100 images). */
  async toSegments(): Promise<SegmentsScreen> {
    await this.home.menuBox.click();
    await expect(this.segments.rows.first()).toBeVisible();
    return this.segments;
  }

  /** Home → the segment's grid, through the segments list when there is one. */
  async toSegment(index = 0): Promise<PhotoScreen> {
    await this.home.menuBox.click();
    await this.segments.rows.or(this.photos.grid).first().waitFor();
    if (await this.segments.root.count()) await this.segments.rows.nth(index).click();
    await expect(this.photos.grid).toBeVisible();
    return this.photos;
  }

  async toFavourites(): Promise<FavouritesScreen> {
    await this.home.favouritesBox.click();
    await expect(this.favourites.root).toBeVisible();
    return this.favourites;
  }

  /** From the photo screen back to home by the bars' own Back buttons. */
  async photosToHome(): Promise<void> {
    await this.photos.back.click();
    await expect(this.photos.root).toHaveCount(0);
    if (await this.segments.root.count()) {
      await this.segments.back.click();
      await expect(this.segments.root).toHaveCount(0);
    }
  }

  /** The favourites as stored. */
  storedFavourites(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), FAVOURITES_KEY);
  }

  /** Stores `text` as the favourites before the app starts, unless a test already stored some. */
  async seedFavourites(text: string): Promise<void> {
    await this.page.addInitScript(({ key, text }) => localStorage.getItem(key) ?? localStorage.setItem(key, text), { key: FAVOURITES_KEY, text });
  }
}
