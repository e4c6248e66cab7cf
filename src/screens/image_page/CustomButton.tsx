import { memo, type ReactNode } from 'react';
import { useLongPress } from '../../ui/hooks/longPress.ts';
import { useSizes } from '../../ui/hooks/useSizes.tsx';
import './CustomButton.css';

export interface CustomButtonProps {
  /** Draws the glyph at the given size and colour. */
  icon: (size: number, color: string) => ReactNode;
  color: string;
  /** The button's accessible name. */
  label: string;
  /** Absent: the button does nothing by itself (a surrounding handler may act on the tap). */
  onTap?: () => void;
  /** Present on toggle buttons. */
  pressed?: boolean;
  /** Where present, holding the button does this instead of a tap. */
  onLongPress?: () => void;
  /** The keys that do the same, told to assistive technology. */
  keys?: string;
  /** Shown and focusable, but its tap does nothing now (a zoom at its limit). */
  unavailable?: boolean;
  /** The same control's mark on every page, where its name changes from page to page. */
  place?: string;
}

/**
 * A round icon button on a translucent grey circle; the whole circle takes the tap. It redraws
 * only when what it shows or does changes: a heart's tap redraws the heart, not its row.
 */
export const CustomButton = memo(function CustomButton({ icon, color, label, onTap, pressed, onLongPress, keys, unavailable, place }: CustomButtonProps) {
  const { isIpad, ipadIconSize } = useSizes();
  const size = isIpad ? ipadIconSize : 30;
  const hold = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className="custom-button"
      aria-label={label}
      aria-pressed={pressed}
      aria-keyshortcuts={keys}
      aria-disabled={unavailable || undefined}
      data-place={place}
      onClick={unavailable ? undefined : onTap}
      {...hold}
    >
      {icon(size, color)}
    </button>
  );
});
