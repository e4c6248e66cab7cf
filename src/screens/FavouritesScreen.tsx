import { useRef, useState } from 'react';
import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator, useRoute } from '../ui/hooks/navigation.ts';
import { useGame, useGameSubscription } from '../ui/hooks/services.tsx';
import { CustomScrollbar } from '../ui/components/CustomScrollbar.tsx';
import { useGridKeys, GRID_COLUMNS } from '../ui/hooks/gridKeys.ts';
import { FAVOURITES_TITLE } from '../ui/helpers/Helpers.tsx';
import { HeaderBar } from './HeaderBar.tsx';
import { ArrowBackIcon } from '../ui/components/icons.tsx';
import { WindowedList, type WindowedListHandle } from '../ui/components/WindowedList.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';
import { SelectedTattoo } from './image_page/SelectedTattoo.tsx';
import { useOpenImagePage } from './image_page/useOpenImagePage.tsx';
import { PhotoCell } from './photo_list/PhotoCell.tsx';
import { usePictureError } from '../ui/hooks/pictureFallback.ts';
import { stopDownloadWhenGone } from '../ui/helpers/stopDownloadWhenGone.ts';
import './photo_list/PhotoList.css';
import './FavouritesScreen.css';

export const NO_FAVOURITES = 'No favourites yet. Tap the heart on a picture to keep it here.';
/** While the stored favourites could not be read: none is lost, none is shown. */
export const FAVOURITES_UNREAD = 'Your favourites could not be loaded yet. Nothing is lost: they show here as soon as they can be read.';
export const favouritesCount = (n: number) => `${n} ${n === 1 ? 'favourite' : 'favourites'}`;

/** The favourites of the current type that the catalogue holds, newest first, in the grid's look. */
export function FavouritesScreen() {
  const game = useGameSubscription();
  const nav = useNavigator();
  const { isTop } = useRoute();
  const { smallTextSize, landscape, sidePaneWidth } = useSizes();

  // While an image page is open above, the list stays as it was opened (a heart taken back there
  // can be given again); it follows the favourites whenever the screen is on top.
  const text = game.favoriteImagesStr;
  const [shown, setShown] = useState(() => ({ text, names: game.favouriteImageNames }));
  if (isTop && shown.text !== text) setShown({ text, names: game.favouriteImageNames });
  const { names } = shown;

  useDocumentTitle(FAVOURITES_TITLE);

  return (
    <AdBannerTemplate
      // The bar's round arrow is the screen's Back: the frame's stays for touch only.
      ownBack
      child={
        <div className={landscape ? 'favourites favourites--beside' : 'favourites'}>
          <HeaderBar
            className="favourites__bar"
            back={{ icon: <ArrowBackIcon size={26} color="#1d1240" />, onTap: () => nav.pop(), round: true }}
            title={FAVOURITES_TITLE}
            titleSize={smallTextSize}
          />
          {/* In landscape the count stands in a pane beside the grid, as the photo screen's cover does. */}
          <div className="favourites__body">
            <div className="favourites__side" style={landscape ? { width: sidePaneWidth } : undefined}>
              {/* A count of none would be wrong while the stored ones could not be read. */}
              {(game.favouritesKnown || names.length > 0) && (
                <p className="favourites__count" style={{ fontSize: smallTextSize }}>
                  {favouritesCount(names.length)}
                </p>
              )}
            </div>
            {names.length === 0 ? (
              <p className="favourites__empty" style={{ fontSize: smallTextSize }}>
                {game.favouritesKnown ? NO_FAVOURITES : FAVOURITES_UNREAD}
              </p>
            ) : (
              <FavouritesGrid names={names} />
            )}
          </div>
        </div>
      }
    />
  );
}

function FavouritesGrid({ names }: { names: readonly string[] }) {
  const game = useGame();
  const onPictureError = usePictureError();
  const { smallLogoSize, screenWidth, sidePaneWidth } = useSizes();
  const gridScroller = useRef<HTMLDivElement>(null);
  const list = useRef<WindowedListHandle>(null);
  const open = useOpenImagePage((imageUrl) => <SelectedTattoo imageUrl={imageUrl} imageNames={names} title={FAVOURITES_TITLE} />);
  // A cell in a row not built: the row is brought into view, which builds it.
  const { gridRef, tabStop, onFocusCell, onKeyDown, cellsBuilt } = useGridKeys(names.length, (index) => list.current?.scrollToRow(Math.floor(index / GRID_COLUMNS)));
  const rowCount = Math.ceil(names.length / GRID_COLUMNS);
  // Square cells across the panel, in the whole pixels the list measures a row in; each row
  // measures itself, this is the first guess.
  const rowGuess = Math.round((screenWidth - sidePaneWidth - 2 * (PANEL_MARGIN + GRID_PADDING) - (GRID_COLUMNS - 1) * COLUMN_GAP) / GRID_COLUMNS + ROW_GAP);

  const row = (r: number) =>
    names.slice(r * GRID_COLUMNS, (r + 1) * GRID_COLUMNS).map((name, i) => {
      const index = r * GRID_COLUMNS + i;
      const url = game.pictures.shownThumbnail(name);
      const image = (
        <img ref={stopDownloadWhenGone} className="photo-cell__picture" src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={onPictureError} />
      );
      return (
        <PhotoCell
          key={name}
          index={index}
          name={name}
          url={url}
          image={image}
          favourite
          heart={smallLogoSize}
          tabStop={index === tabStop}
          onFocusCell={onFocusCell}
          open={open}
        />
      );
    });

  return (
    <div className="photo-list favourites__list">
      <CustomScrollbar scrollRef={gridScroller} className="photo-list__frame">
        <WindowedList
          scroller={gridScroller}
          scrollerClassName="photo-list__scroll"
          // Not a Tab stop of its own (Firefox makes a scroller one): the grid inside is the one stop.
          scrollerTabIndex={-1}
          listRef={gridRef}
          listProps={{ role: 'group', 'aria-label': FAVOURITES_TITLE, onKeyDown }}
          handle={list}
          rowCount={rowCount}
          rowSize={rowGuess}
          measured
          paddingStart={GRID_PADDING}
          paddingEnd={GRID_PADDING - ROW_GAP}
          rowClassName="favourites__row"
          row={row}
          onRowsDrawn={cellsBuilt}
        />
      </CustomScrollbar>
    </div>
  );
}

// The grid's measures, as PhotoList.css and FavouritesScreen.css draw them.
const PANEL_MARGIN = 8;
const GRID_PADDING = 8;
const COLUMN_GAP = 5;
const ROW_GAP = 2;
