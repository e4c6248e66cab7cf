import { Helpers, type IconName } from './Helpers.tsx';
import { ResponsiveHelper } from './ResponsiveHelper.ts';
import { Shimmer } from './Shimmer.tsx';
import './ImageButton.css';

/** A labelled button with an asset icon and a shimmering label. */
export function ImageButton({ label, onTap, iconName }: { label: string; onTap: () => void; iconName: IconName }) {
  return (
    <button type="button" className="image-button" onClick={() => onTap()}>
      {Helpers.getImage(iconName, ResponsiveHelper.mediumLogoSize)}
      <Shimmer
        className="image-button__label"
        style={{ fontFamily: 'Tomorrow', fontSize: ResponsiveHelper.mediumTextSize }}
      >
        {label}
      </Shimmer>
    </button>
  );
}
