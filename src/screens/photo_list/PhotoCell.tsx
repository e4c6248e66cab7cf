import { memo, type ReactNode } from 'react';
import { HEART_RED, HeartIcon } from '../../ui/components/icons.tsx';

/** A cell's accessible name: the image's name, and whether it is a favourite. */
export const cellName = (name: string, favourite: boolean) => (favourite ? `${name}, favourite` : name);

/** One grid cell: its picture as a button named by the image, and the heart of a favourite. */
export interface PhotoCellProps {
  index: number;
  name: string;
  url: string;
  image: ReactNode;
  favourite: boolean;
  heart: number;
  /** The one cell of the grid that Tab reaches. */
  tabStop: boolean;
  onFocusCell: (index: number) => void;
  open: (url: string, name: string) => void;
}

export const PhotoCell = memo(function PhotoCell({ index, name, url, image, favourite, heart, tabStop, onFocusCell, open }: PhotoCellProps) {
  return (
    <div className="photo-cell">
      <button
        type="button"
        className="photo-cell__button"
        aria-label={cellName(name, favourite)}
        data-cell={index}
        tabIndex={tabStop ? 0 : -1}
        onFocus={() => onFocusCell(index)}
        onClick={() => {
          // The cell opened is the grid's Tab stop even where its focus went unannounced (a
          // window without focus sends no focus events).
          onFocusCell(index);
          open(url, name);
        }}
      >
        {image}
      </button>
      {/* The cell's name says it; the heart is what the eye sees. */}
      {favourite && <HeartIcon className="photo-cell__heart" filled size={heart} color={HEART_RED} title="Favourite" aria-hidden />}
    </div>
  );
});
