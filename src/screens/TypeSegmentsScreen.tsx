import { useRef, type RefObject } from 'react';
import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator } from '../app/Navigator.tsx';
import { useGame } from '../app/services.tsx';
import { Data } from '../state/Data.ts';
import { Utils } from '../state/Utils.ts';
import { CustomScrollbar } from '../ui/CustomScrollbar.tsx';
import { Helpers } from '../ui/Helpers.tsx';
import { HeaderBar } from '../ui/HeaderBar.tsx';
import { ChevronLeftIcon } from '../ui/icons.tsx';
import { useNearGroups } from '../ui/nearGroups.ts';
import { useSizes } from '../ui/scaling.tsx';
import './TypeSegmentsScreen.css';

/** One row per segment of 100 images, the current month first. */
export function TypeSegmentsScreen() {
  const game = useGame();
  const nav = useNavigator();
  const { mediumTextSize } = useSizes();
  useDocumentTitle(Data.getNameByType(game.currPhotoType));
  const scrollController = useRef<HTMLDivElement>(null);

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
          <BodyWidget scrollController={scrollController} />
        </div>
      }
    />
  );
}

// Rows come in groups of 10, a little more than a screenful. A group is built once it comes
// within a screen of the viewport and stays built; until then it is an empty box of the same
// height. So opening a list of a thousand rows costs a frame per screenful near the viewport,
// and groups scrolled away, built or not, cost neither style nor layout. The screen opens with
// boxes for the first groups only and one box for all the others, split up once those are in.
export const GROUP_ROWS = 10;
const FIRST_BOXES = 3;

function BodyWidget({ scrollController }: { scrollController: RefObject<HTMLDivElement | null> }) {
  const game = useGame();
  const { sh, menuSpaceSize: gap } = useSizes();
  const count = game.segmentCount;
  const groupCount = Math.ceil(count / GROUP_ROWS);
  const { built, shown } = useNearGroups(scrollController, groupCount, FIRST_BOXES);

  const rowHeight = sh(0.1);
  const groups = [];
  for (let g = 0; g < shown; g++) {
    const first = g * GROUP_ROWS;
    const last = Math.min(count, first + GROUP_ROWS);
    const height = (last - first) * rowHeight + (last - first - 1) * gap;
    if (!built.has(g)) {
      groups.push(<div key={g} className="segments__group" data-group={g} style={{ height }} />);
      continue;
    }
    const rows = [];
    for (let index = first; index < last; index++) rows.push(<SegmentItem key={index} index={index} />);
    groups.push(
      <div key={g} className="segments__group" data-group={g} style={{ gap, containIntrinsicSize: `auto ${height}px` }}>
        {rows}
      </div>,
    );
  }
  const rest = count - shown * GROUP_ROWS;
  // As tall as the groups it stands for with the gaps between them.
  if (rest > 0) groups.push(<div key="rest" className="segments__rest" style={{ height: rest * rowHeight + (rest - 1) * gap }} />);

  return (
    <CustomScrollbar scrollRef={scrollController} className="segments__body">
      <div ref={scrollController} className="segments__scroll">
        <div className="segments__list" style={{ gap }}>
          {groups}
        </div>
      </div>
    </CustomScrollbar>
  );
}

function SegmentItem({ index }: { index: number }) {
  const game = useGame();
  const pictureUrl = game.getFullImageSegment(index)[0] ?? '';
  const name = Utils.getSegmentName(game, index);
  return Helpers.getSegmentMenuBox({ pictureUrl, index, name });
}
