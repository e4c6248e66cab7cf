/*
 * Asks which screens a picture should go to and answers through one callback: a choice calls close
 * with its location, while cancelling calls it with undefined, so the caller tells the two apart
 * by the argument alone.
 */
import { useId } from 'react';
import { BOTH_SCREENS, HOME_SCREEN, LOCK_SCREEN, type WallpaperLocation } from '../../platform/types.ts';
import { Dialog } from '../../ui/Dialog.tsx';
import '../../ui/QuitDialog.css';
import './WallpaperScreensDialog.css';

/**
 * The buttons appear in this order. Each location also serves as the React key, so no two entries
 * may share one.
 */
export const SCREEN_CHOICES: readonly { label: string; location: WallpaperLocation }[] = [
  { label: 'Home screen', location: HOME_SCREEN },
  { label: 'Lock screen', location: LOCK_SCREEN },
  { label: 'Both', location: BOTH_SCREENS },
];

/** Which screens a long press on "Set as wallpaper" sets; dismissing it sets none. */
export function WallpaperScreensDialog({ close }: { close: (location?: WallpaperLocation) => void }) {
  const titleId = useId();
  return (
    <Dialog labelledBy={titleId} onCancel={() => close(undefined)} className="quit-dialog screens-dialog">
      <h2 id={titleId} className="screens-dialog__title">
        Set as wallpaper
      </h2>
      <div className="screens-dialog__choices">
        {SCREEN_CHOICES.map(({ label, location }) => (
          <button key={location} type="button" className="screens-dialog__choice" onClick={() => close(location)}>
            {label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}
