import type { CSSProperties, ReactNode } from 'react';
import { SHIMMER_ON_LIGHT } from '../helpers/palette.ts';

/** Text with a highlight sweeping across it from left to right every 1.5 s (CSS only). */
export function Shimmer({
  children,
  base = SHIMMER_ON_LIGHT.base,
  highlight = SHIMMER_ON_LIGHT.highlight,
  style,
  className,
}: {
  children: ReactNode;
  base?: string;
  highlight?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <span
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={{ ...style, ['--shimmer-base' as string]: base, ['--shimmer-highlight' as string]: highlight }}
    >
      {children}
    </span>
  );
}
