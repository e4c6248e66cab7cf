import { memo, type ReactNode } from 'react';
import { useLongPress } from '../../ui/longPress.ts';
import { useSizes } from '../../ui/scaling.tsx';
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
}

/**
 * A round icon button on a translucent grey circle; the whole circle takes the tap. It redraws
 * only when what it shows or does changes: a heart's tap redraws the heart, not its row.
 */
export const CustomButton = memo(function CustomButton({ icon, color, label, onTap, pressed, onLongPress }: CustomButtonProps) {
  const { isIpad, ipadIconSize } = useSizes();
  const size = isIpad ? ipadIconSize : 30;
  const hold = useLongPress(onLongPress);
  return (
    <button type="button" className="custom-button" aria-label={label} aria-pressed={pressed} onClick={onTap} {...hold}>
      {icon(size, color)}
    </button>
  );
});
