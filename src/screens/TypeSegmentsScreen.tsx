import { useRef, type RefObject } from 'react';
import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator } from '../ui/hooks/navigation.ts';
import { useGame } from '../ui/hooks/services.tsx';
import { Data } from '../state/Data.ts';
import { Utils } from '../state/Utils.ts';
import { CustomScrollbar } from '../ui/components/CustomScrollbar.tsx';
import { HeaderBar } from './HeaderBar.tsx';
import { ChevronLeftIcon } from '../ui/components/icons.tsx';
import { WindowedList } from '../ui/components/WindowedList.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';
import { SegmentMenuBox } from './MenuBoxes.tsx';
import './TypeSegmentsScreen.css';

/** One row per segment of 100 images, the current month first. */
export function TypeSegmentsScreen() {
  const game = useGame();
  const nav = useNavigator();
  const { mediumTextSize } = useSizes();
  useDocumentTitle(Data.getNameByType(game.currPhotoType));
  const listScroller = useRef<HTMLDivElement>(null);

  return (
    <AdBannerTemplate
      ownBack
      child={
        <div className="segments">
          <HeaderBar
            className="segments__bar"
            // Back to the home screen; the segment index is left as it is.
            back={{ icon: <ChevronLeftIcon size={40} color="#1d1240" />, onTap: () => nav.pop() }}
            title={Data.getNameByType(game.currPhotoType)}
            titleSize={mediumTextSize}
          />
          <BodyWidget listScroller={listScroller} />
        </div>
      }
    />
  );
}

// Only the rows near the viewport are built; a list of a thousand costs what a screenful does.
function BodyWidget({ listScroller }: { listScroller: RefObject<HTMLDivElement | null> }) {
  const game = useGame();
  const { sh, menuSpaceSize: gap } = useSizes();
  const rowHeight = sh(0.1);
  return (
    <CustomScrollbar scrollRef={listScroller} className="segments__body">
      <WindowedList
        scroller={listScroller}
        scrollerClassName="segments__scroll"
        rowCount={game.segmentCount}
        rowSize={rowHeight + gap}
        paddingStart={LIST_PADDING_TOP}
        paddingEnd={LIST_PADDING_BOTTOM - gap}
        className="segments__list"
        rowClassName="segments__row"
        row={(index) => <SegmentItem index={index} />}
      />
    </CustomScrollbar>
  );
}

const LIST_PADDING_TOP = 16;
const LIST_PADDING_BOTTOM = 24;

function SegmentItem({ index }: { index: number }) {
  const game = useGame();
  const pictureUrl = game.getFullImageSegment(index)[0] ?? '';
  const name = Utils.getSegmentName(game, index);
  return <SegmentMenuBox pictureUrl={pictureUrl} index={index} name={name} />;
}
