import { AdBannerTemplate } from '../../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator, useWillPop } from '../../ui/hooks/navigation.ts';
import { Utils } from '../../state/Utils.ts';
import { useGame } from '../../ui/hooks/services.tsx';
import { Data } from '../../state/Data.ts';
import type { GameProvider } from '../../state/GameProvider.ts';
import { HeaderBar } from '../HeaderBar.tsx';
import { ArrowBackIcon } from '../../ui/components/icons.tsx';
import { useSizes } from '../../ui/hooks/useSizes.tsx';
import { PhotoView } from './PhotoView.tsx';
import './PhotoScreen.css';

/** The photo screen shows segment 0 again the next time it is opened directly. */
function unsetSegment(game: GameProvider): void {
  game.setCurrentSegmentIndex(null);
}

/** One segment: a collapsing header with its cover and month above its thumbnail grid. */
export function PhotoScreen() {
  const game = useGame();
  const nav = useNavigator();
  const { smallTextSize } = useSizes();
  useDocumentTitle(Utils.getSegmentName(game, game.currentSegmentIndex));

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
      ownBack
      child={
        <div className="photo-screen">
          <HeaderBar
            className="photo-screen__bar"
            back={{ icon: <ArrowBackIcon size={26} color="#1d1240" />, onTap: back, round: true }}
            title={Data.getNameByType(game.currPhotoType)}
            titleMore={Utils.getSegmentName(game, game.currentSegmentIndex, false)}
            titleSize={smallTextSize}
          />
          <PhotoView />
        </div>
      }
    />
  );
}
