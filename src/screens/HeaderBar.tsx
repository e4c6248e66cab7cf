import { useState, type ReactNode } from 'react';
import { useBannerClearance } from '../ads/AdBannerTemplate.tsx';
import { EndlessAnimationController } from '../ui/helpers/EndlessAnimationController.ts';
import { RateButton } from '../ui/components/RateButton.tsx';
import { Shimmer } from '../ui/components/Shimmer.tsx';
import { LETTER_WIDTH, wholeWordsFontSize } from '../ui/helpers/wholeWords.ts';
import './HeaderBar.css';

/**
 * The white header row of the browsing screens, below the banner: a back control at the left,
 * the shimmering title in the middle, the rate star at the right.
 */
export function HeaderBar({
  back,
  title,
  titleMore,
  titleSize,
  className,
}: {
  back: { icon: ReactNode; onTap: () => void; round?: boolean };
  title: string;
  /** Said with the title by a screen reader, not shown: what the title alone leaves out. */
  titleMore?: string;
  titleSize: number;
  className: string;
}) {
  // A star of its own for each screen, starting from time 0 when the screen is shown.
  const [controller] = useState(() => new EndlessAnimationController());
  const clearance = useBannerClearance();
  return (
    <>
      <div className="header-bar__banner-gap" style={{ height: clearance }} />
      <div className={`header-bar ${className}`}>
        <button
          type="button"
          className={back.round ? 'header-bar__back header-bar__back--round' : 'header-bar__back'}
          aria-label="Back"
          onClick={back.onTap}
        >
          {back.icon}
        </button>
        <h1 className="header-bar__heading" tabIndex={-1} aria-label={titleMore ? `${title} ${titleMore}` : undefined}>
          <Shimmer className="header-bar__title" style={{ fontFamily: 'Aladin', fontSize: wholeWordsFontSize(title, titleSize, LETTER_WIDTH.aladin) }}>
            {title}
          </Shimmer>
        </h1>
        <RateButton controller={controller} />
      </div>
    </>
  );
}
