// The app's own line icons, drawn on a 24 x 24 grid.
import type { SVGProps } from 'react';

/**
 * The SVG's own optional color is left out so that the required string takes its place. Other SVG
 * attributes pass through to the element.
 */
type IconProps = { size: number; color: string; title?: string } & Omit<SVGProps<SVGSVGElement>, 'color'>;

/**
 * The remaining props are spread last, so a caller can override any default set here. With a title
 * the icon is announced as an image under that name; without one it is hidden from assistive
 * technology. The stroke width is in grid units and scales with the icon: at size 48 it comes to
 * 4.4 pixels.
 */
function Svg({ size, color, title, children, ...rest }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      aria-label={title}
      {...rest}
    >
      {children}
    </svg>
  );
}

export const ArrowBackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </Svg>
);

/**
 * Pairs after the first in a relative line command continue it, so this runs from (15,4) to (7,12)
 * and on to (15,20).
 */
export const ChevronLeftIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 4l-8 8 8 8" />
  </Svg>
);

export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 4l8 8-8 8" />
  </Svg>
);

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

export const PictureIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2.5" />
    <circle cx="9" cy="9.5" r="1.8" />
    <path d="M4 18l5.5-5.5 4 4 2.5-2.5L20 18" />
  </Svg>
);

export const CloudDownloadIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 17.5H6.5a4.5 4.5 0 01-.6-8.96A6 6 0 0117.6 8.1 4.5 4.5 0 0117.5 17.5H17" />
    <path d="M12 11v9M8.5 16.5L12 20l3.5-3.5" />
  </Svg>
);

const HEART = 'M12 20.5s-7.5-4.6-7.5-10.1A4.3 4.3 0 0112 7.6a4.3 4.3 0 017.5 2.8c0 5.5-7.5 10.1-7.5 10.1z';

/** The red of a favourite's heart, wherever one is drawn. */
export const HEART_RED = '#e8173f';

/**
 * Taking filled out of the props keeps it from reaching the svg element as an attribute. The
 * path's own fill overrides the "none" it would inherit.
 */
export const HeartIcon = ({ filled, ...p }: IconProps & { filled: boolean }) => (
  <Svg {...p}>
    <path d={HEART} fill={filled ? p.color : 'none'} />
  </Svg>
);

export const ShareIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
  </Svg>
);

export const ZoomInIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21M7.5 10.5h6M10.5 7.5v6" />
  </Svg>
);

export const ZoomOutIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21M7.5 10.5h6" />
  </Svg>
);
