import { useState } from 'react';
import { AdBannerTemplate, BANNER_CLEARANCE } from '../../ads/AdBannerTemplate.tsx';
import { useNavigator, useWillPop } from '../../app/Navigator.tsx';
import { useGame } from '../../app/services.tsx';
import { Data } from '../../state/Data.ts';
import type { GameProvider } from '../../state/GameProvider.ts';
import { EndlessAnimationController } from '../../ui/EndlessAnimationController.ts';
import { ArrowBackIcon } from '../../ui/icons.tsx';
import { RateButton } from '../../ui/RateButton.tsx';
import { ResponsiveHelper } from '../../ui/ResponsiveHelper.ts';
import { Shimmer } from '../../ui/Shimmer.tsx';
import { PhotoView } from './PhotoView.tsx';
import './PhotoScreen.css';

/** The photo screen shows segment 0 again the next time it is opened directly. */
function unsetSegment(game: GameProvider): void {
  game.currentSegmentIndex = null;
}

/** One segment: a collapsing header with its cover and month above its thumbnail grid. */
export function PhotoScreen() {
  const game = useGame();
  const nav = useNavigator();
  const [controller] = useState(() => new EndlessAnimationController());

  // Whichever way the screen is left, the next direct opening starts at segment 0.
  useWillPop(() => {
    unsetSegment(game);
    return true;
  });

  const back = () => {
    unsetSegment(game);
    nav.pop();
  };

  return (
    <AdBannerTemplate
      child={
        <div className="photo-screen">
          <div className="photo-screen__banner-gap" style={{ height: BANNER_CLEARANCE }} />
          <div className="photo-screen__bar">
            <button type="button" className="photo-screen__back" aria-label="Back" onClick={back}>
              <ArrowBackIcon size={26} color="#1d1240" />
            </button>
            <Shimmer className="photo-screen__title" style={{ fontFamily: 'Aladin', fontSize: ResponsiveHelper.smallTextSize }}>
              {Data.getNameByType(game.currPhotoType)}
            </Shimmer>
            <RateButton controller={controller} />
          </div>
          <PhotoView />
        </div>
      }
    />
  );
}
