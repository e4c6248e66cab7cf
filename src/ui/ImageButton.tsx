/*
 * Draws a button whose icon and label take their sizes from the current screen sizes; a tap
 * anywhere on it calls `onTap` without the click event, so handlers cannot come to depend on it.
 */
import { Helpers, type IconName } from './Helpers.tsx';
import { useSizes } from './scaling.tsx';
import { Shimmer } from './Shimmer.tsx';
import './ImageButton.css';

/** A labelled button with an asset icon and a shimmering label. */
export function ImageButton({ label, onTap, iconName }: { label: string; onTap: () => void; iconName: IconName }) {
  const { mediumLogoSize, mediumTextSize } = useSizes();
  return (
    <button type="button" className="image-button" onClick={() => onTap()}>
      {Helpers.getImage(iconName, mediumLogoSize)}
      <Shimmer
        className="image-button__label"
        style={{ fontFamily: 'Tomorrow', fontSize: mediumTextSize }}
      >
        {label}
      </Shimmer>
    </button>
  );
}
