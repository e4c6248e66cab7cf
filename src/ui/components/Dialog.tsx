import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { focusedElement, returnFocus } from '../../lib/focusReturn.ts';
import { afterNextPaint, nextFrame } from '../../lib/schedule.ts';
import { useSizes } from '../hooks/useSizes.tsx';
import './Dialog.css';

/** What the layer that shows a dialog asks of it (the navigator's `showDialog` options). */
export interface DialogLayer {
  /** The colour over the screen behind. */
  color?: string;
  /** Whether a tap on the backdrop dismisses the dialog. */
  dismissible?: boolean;
  /** False while a dialog prepared ahead waits, closed: nothing of it is shown or reachable. */
  open?: boolean;
  /** Its layer covers the whole window and hides what is beneath (the navigator's `covers`). */
  covers?: boolean;
}

const LayerContext = createContext<DialogLayer>({});
export const DialogLayerProvider = LayerContext.Provider;

export interface DialogProps {
  role?: 'dialog' | 'alertdialog';
  /** Id of the dialog's title; or `label` when it has no visible one. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  /** Escape, the backdrop's tap (when dismissible) and the browser closing the dialog. */
  onCancel: () => void;
  /** What takes focus when it opens; else its first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The box's class and style: its look. */
  className?: string;
  style?: CSSProperties;
  /** The colour over the screen behind, when no `showDialog` option gives one. */
  backdrop?: string;
  /** False: a notice that stays until the app takes it down, whatever closes the element. */
  dismissible?: boolean;
  children: ReactNode;
}

/** The mark of a dialog laid out below the banner. */
const BELOW_BANNER = 'data-below-banner';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Every modal layer of the app: the platform's `<dialog>` shown with `showModal()`, so the browser
 * keeps focus inside, makes everything else inert and turns Escape into a cancel. Focus goes back
 * to what had it before, or to the screen's heading when that is gone.
 */
export function Dialog(props: DialogProps) {
  const { role = 'dialog', labelledBy, label, describedBy, onCancel, initialFocus, className, style, children } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const fromLayer = useContext(LayerContext);
  const open = fromLayer.open ?? true;
  const covers = fromLayer.covers ?? false;
  const backdrop = props.backdrop ?? fromLayer.color;
  const dismissible = props.dismissible ?? true;
  const cancel = useRef(onCancel);
  const staying = useRef(!dismissible);
  useLayoutEffect(() => {
    cancel.current = onCancel;
    staying.current = !dismissible;
  });

  const modal = useRef(true);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !open) return;
    const opener = focusedElement();
    const first = () => initialFocus?.current ?? el.querySelector<HTMLElement>(FOCUSABLE);
    let live = true;
    if (!el.open) {
      // Making the rest of the page inert restyles the whole document. A layer that covers the
      // window is shown first and made modal in the frame after: until then no pointer reaches
      // the page behind, focus is inside and kept there, and Escape closes it (onKeyDown).
      if (covers && typeof el.show === 'function') {
        el.show();
        modal.current = false;
        void afterNextPaint().then(() => {
          if (!live || !el.isConnected || !el.open || modal.current) return;
          const focused = document.activeElement instanceof HTMLElement && el.contains(document.activeElement) ? document.activeElement : null;
          modal.current = true;
          el.close();
          el.showModal();
          (focused ?? first())?.focus({ preventScroll: true });
        });
      } else {
        el.showModal();
        modal.current = true;
      }
    }
    first()?.focus();
    // Escape: the dialog goes the way the app closes it, not on its own.
    const onCancelEvent = (e: Event) => {
      e.preventDefault();
      cancel.current();
    };
    // A browser may still close it itself (a second Escape without a user gesture in between);
    // one shown again at once (made modal) is not closed.
    const onClose = () => {
      if (!el.isConnected || el.open) return;
      if (staying.current) el.showModal();
      else cancel.current();
    };
    el.addEventListener('cancel', onCancelEvent);
    el.addEventListener('close', onClose);
    return () => {
      live = false;
      modal.current = true;
      el.removeEventListener('cancel', onCancelEvent);
      el.removeEventListener('close', onClose);
      if (el.open) el.close();
      // After the whole commit, when the screen behind is no longer inert.
      queueMicrotask(() => {
        // Opened again (a remount of the same dialog): it keeps the focus.
        if (el.open && el.isConnected) return;
        const now = focusedElement();
        if (!now || !now.isConnected || el.contains(now)) returnFocus(opener);
      });
    };
  }, [open, initialFocus, covers]);

  // A box taller than the window scrolls; the banner stays over the top of every screen, so the
  // scrolled part keeps below it instead of passing under it. Once below, a layer that lays itself
  // out in what it is left (the preview) stays there until the window changes. The mark is the
  // element's own, set where it is measured: the opening draws the dialog once.
  const boxRef = useRef<HTMLDivElement>(null);
  const { screenWidth, screenHeight } = useSizes();
  useLayoutEffect(() => {
    const box = boxRef.current;
    const el = ref.current;
    if (!box || !el || !open) return;
    const tooTall = () => box.offsetHeight + 2 * (Number.parseFloat(getComputedStyle(el).paddingTop) || 0) > screenHeight + 0.5;
    const measure = () => {
      if (!el.hasAttribute(BELOW_BANNER) && tooTall()) el.setAttribute(BELOW_BANNER, '');
    };
    // A new window: measured again from the top, once the layer has been laid out without the band.
    el.removeAttribute(BELOW_BANNER);
    measure();
    const cancel = nextFrame(measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    return () => {
      cancel();
      observer?.disconnect();
    };
  }, [open, screenWidth, screenHeight]);

  // Tab goes round the dialog's own controls, never out to the browser's.
  const onKeyDown = (e: KeyboardEvent<HTMLDialogElement>) => {
    if (e.key === 'Escape' && !modal.current) {
      e.preventDefault();
      cancel.current();
      return;
    }
    if (e.key !== 'Tab') return;
    const all = Array.from(ref.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    const head = all[0];
    const tail = all[all.length - 1];
    if (!head || !tail) return;
    if (e.shiftKey && document.activeElement === head) {
      e.preventDefault();
      tail.focus();
    } else if (!e.shiftKey && document.activeElement === tail) {
      e.preventDefault();
      head.focus();
    }
  };

  return (
    <dialog
      ref={ref}
      className="window-dialog app-dialog"
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      aria-modal="true"
      style={backdrop ? ({ background: backdrop, '--dialog-backdrop': backdrop } as CSSProperties) : undefined}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible && fromLayer.dismissible) cancel.current();
      }}
    >
      <div ref={boxRef} className={className ? `app-dialog__box ${className}` : 'app-dialog__box'} style={style}>
        {children}
      </div>
    </dialog>
  );
}
