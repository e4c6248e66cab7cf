import type { CSSProperties, ReactNode } from 'react';

/** Text with a highlight sweeping across it from left to right every 1.5 s (CSS only). */
export function Shimmer({
  children,
  base = '#2b1a5a',
  highlight = '#f6d77a',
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
