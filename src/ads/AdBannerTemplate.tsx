import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../ui/hooks/navigation.ts';
import { ArrowBackIcon } from '../ui/components/icons.tsx';
import { BANNER_HEIGHT, BANNER_TOP_OFFSET } from './AdHelpers.ts';

export const TOP_BAR_HEIGHT = 56;

/** How far the banner reaches below the top bar: screens start their own header under it. */
export const BANNER_CLEARANCE = Math.max(0, BANNER_TOP_OFFSET + BANNER_HEIGHT - TOP_BAR_HEIGHT);

/**
 * The frame of every main screen: safe area, black top bar (with Back on pushed routes), black body.
 * A see-through page passes its own `background` so the screen beneath shows through; a screen
 * with its own back control says so with `ownBack`.
 */
export function AdBannerTemplate({ child, background, ownBack }: { child: ReactNode; background?: string; ownBack?: boolean }) {
  const { canPop } = useRoute();
  const nav = useNavigator();
  return (
    <div className="ad-frame" style={background ? { background } : undefined}>
      <header className="ad-frame__bar" style={{ height: TOP_BAR_HEIGHT }}>
        {canPop && (
          <button
            type="button"
            className="ad-frame__back"
            aria-label="Back"
            // A screen with a back control of its own keeps this one for touch only, so the
            // keyboard and screen readers meet one back, not two.
            aria-hidden={ownBack || undefined}
            tabIndex={ownBack ? -1 : undefined}
            onClick={() => nav.maybePop()}
          >
            <ArrowBackIcon size={24} color="#fff" />
          </button>
        )}
      </header>
      <main className="ad-frame__body">{child}</main>
    </div>
  );
}
