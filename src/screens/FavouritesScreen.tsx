import { useRef, useState } from 'react';
import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator, useRoute } from '../app/Navigator.tsx';
import { useGame, useGameSubscription } from '../app/services.tsx';
import { CustomScrollbar } from '../ui/CustomScrollbar.tsx';
import { useGridKeys, GRID_COLUMNS } from '../ui/gridKeys.ts';
import { FAVOURITES_TITLE } from '../ui/Helpers.tsx';
import { HeaderBar } from '../ui/HeaderBar.tsx';
import { ArrowBackIcon } from '../ui/icons.tsx';
import { useNearGroups } from '../ui/nearGroups.ts';
import { useSizes } from '../ui/scaling.tsx';
import { SelectedTattoo } from './image_page/SelectedTattoo.tsx';
import { useOpenImagePage } from './image_page/useOpenImagePage.tsx';
import { PhotoCell } from './photo_list/PhotoCell.tsx';
import { usePictureError } from '../ui/pictureFallback.ts';
import { stopDownloadWhenGone } from '../ui/stopDownloadWhenGone.ts';
import './photo_list/PhotoList.css';
import './FavouritesScreen.css';

export const NO_FAVOURITES = 'No favourites yet. Tap the heart on a picture to keep it here.';
/** While the stored favourites could not be read: none is lost, none is shown. */
export const FAVOURITES_UNREAD = 'Your favourites could not be loaded yet. Nothing is lost: they show here as soon as they can be read.';
/**
 * Cells come in groups of five rows, each built once it comes within a screen of the viewport, in
 * a frame of its own: a frame lays out and paints no more than 25 cells.
 */
export const GROUP_CELLS = 25;

export const favouritesCount = (n: number) => `${n} ${n === 1 ? 'favourite' : 'favourites'}`;

/** The favourites of the current type that the catalogue holds, newest first, in the grid's look. */
export function FavouritesScreen() {
  const game = useGameSubscription();
  const nav = useNavigator();
  const { isTop } = useRoute();
  const { smallTextSize } = useSizes();

  // While an image page is open above, the list stays as it was opened (a heart taken back there
  // can be given again); it follows the favourites whenever the screen is on top.
  const text = game.favoriteImagesStr;
  const [shown, setShown] = useState(() => ({ text, names: game.favoriteImageNames }));
  if (isTop && shown.text !== text) setShown({ text, names: game.favoriteImageNames });
  const { names } = shown;

  useDocumentTitle(FAVOURITES_TITLE);

  return (
    <AdBannerTemplate
      // The bar's round arrow is the screen's Back: the frame's stays for touch only.
      ownBack
      child={
        <div className="favourites">
          <HeaderBar
            className="favourites__bar"
            back={{ icon: <ArrowBackIcon size={26} color="#1d1240" />, onTap: () => nav.pop(), round: true }}
            title={FAVOURITES_TITLE}
            titleSize={smallTextSize}
          />
          {/* A count of none would be wrong while the stored ones could not be read. */}
          {(game.favoritesKnown || names.length > 0) && (
            <p className="favourites__count" style={{ fontSize: smallTextSize }}>
              {favouritesCount(names.length)}
            </p>
          )}
          {names.length === 0 ? (
            <p className="favourites__empty" style={{ fontSize: smallTextSize }}>
              {game.favoritesKnown ? NO_FAVOURITES : FAVOURITES_UNREAD}
            </p>
          ) : (
            <FavouritesGrid names={names} />
          )}
        </div>
      }
    />
  );
}

function FavouritesGrid({ names }: { names: readonly string[] }) {
  const game = useGame();
  const onPictureError = usePictureError();
  const { smallLogoSize } = useSizes();
  const scrollController = useRef<HTMLDivElement>(null);
  const { built } = useNearGroups(scrollController, Math.ceil(names.length / GROUP_CELLS));
  const open = useOpenImagePage((imageUrl) => <SelectedTattoo imageUrl={imageUrl} imageNames={names} title={FAVOURITES_TITLE} />);
  // A cell in rows not built yet: its group's stand-in comes into view, which builds it.
  const { gridRef, tabStop, onFocusCell, onKeyDown } = useGridKeys(names.length, (index) =>
    scrollController.current?.querySelector(`[data-group="${Math.floor(index / GROUP_CELLS)}"]`)?.scrollIntoView({ block: 'nearest' }),
  );

  const groups = [];
  for (let g = 0; g * GROUP_CELLS < names.length; g++) {
    const cells = names.slice(g * GROUP_CELLS, (g + 1) * GROUP_CELLS);
    groups.push(
      built.has(g) ? (
        <div key={g} className="photo-list__grid favourites__group" data-group={g}>
          {cells.map((name, i) => {
            const index = g * GROUP_CELLS + i;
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
          })}
        </div>
      ) : (
        // As tall as the rows it stands for, so the scrollbar is right before they are built.
        <div key={g} className="favourites__group" data-group={g} style={{ aspectRatio: `${GRID_COLUMNS} / ${Math.ceil(cells.length / GRID_COLUMNS)}` }} />
      ),
    );
  }

  return (
    <div className="photo-list favourites__list">
      <CustomScrollbar scrollRef={scrollController} className="photo-list__frame">
        {/* Not a Tab stop of its own (Firefox makes a scroller one): the grid inside is the one stop. */}
        <div ref={scrollController} className="photo-list__scroll" tabIndex={-1}>
          <div ref={gridRef} role="group" aria-label={FAVOURITES_TITLE} onKeyDown={onKeyDown}>
            {groups}
          </div>
        </div>
      </CustomScrollbar>
    </div>
  );
}

