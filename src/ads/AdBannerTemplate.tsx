import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../app/Navigator.tsx';
import { ArrowBackIcon } from '../ui/icons.tsx';

export const TOP_BAR_HEIGHT = 56;

/** The frame of every main screen: safe area, black top bar (with Back on pushed routes), black body. */
export function AdBannerTemplate({ child }: { child: ReactNode }) {
  const { canPop } = useRoute();
  const nav = useNavigator();
  return (
    <div className="ad-frame">
      <header className="ad-frame__bar" style={{ height: TOP_BAR_HEIGHT }}>
        {canPop && (
          <button type="button" className="ad-frame__back" aria-label="Back" onClick={() => nav.maybePop()}>
            <ArrowBackIcon size={24} color="#fff" />
          </button>
        )}
      </header>
      <main className="ad-frame__body">{child}</main>
    </div>
  );
}
