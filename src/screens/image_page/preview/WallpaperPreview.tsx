import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { BOTH_SCREENS, HOME_SCREEN, LOCK_SCREEN, type PixelSize, type Platform, type WallpaperLocation } from '../../../platform/types.ts';
import { afterNextPaint } from '../../../lib/schedule.ts';
import { Dialog } from '../../../ui/components/Dialog.tsx';
import { MessagePlace } from '../../../ui/components/toast.tsx';
import { useSizes } from '../../../ui/hooks/useSizes.tsx';
import { useStableCallback } from '../../../ui/hooks/useStableCallback.ts';
import { withinTimeLimit, type ImageActions } from '../imageActions.ts';
import { CENTRED, clampView, cropRect, maxZoom, panBy, placement, zoomAround, type Size, type View } from './crop.ts';
import { PreviewOverlay, type OverlayKind } from './PreviewOverlay.tsx';
import { loadFullPicture, type FullPicture } from './screenCopy.ts';
import './WallpaperPreview.css';

const LAYER_BACKGROUND = 'rgba(8, 4, 22, 0.96)';
/** Room the controls take under the frame, or beside it, and the layer's own margins. */
const CONTROLS_BELOW = 188;
const CONTROLS_BESIDE = 248;
const MARGIN = 32;

/** One press of + or -, and one double tap. */
export const ZOOM_STEP = 1.25;
const DOUBLE_TAP_ZOOM = 2;
/** One arrow key moves the picture by this share of the frame. */
export const PAN_STEP = 0.1;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

interface Choice {
  label: string;
  location?: WallpaperLocation;
}

/** What the layer offers for the crop on this platform. */
export function cropChoices(platform: Platform): Choice[] {
  switch (platform.wallpaper.cropChoice) {
    case 'set-screens':
      return [
        { label: 'Home screen', location: HOME_SCREEN },
        { label: 'Lock screen', location: LOCK_SCREEN },
        { label: 'Both', location: BOTH_SCREENS },
      ];
    case 'download-copy':
      return [{ label: 'Download for this screen' }];
    case 'save-copy':
      return [{ label: 'Save for this screen' }];
  }
}

/**
 * The frame's size in the window: as large as the screen's shape allows, beside the controls
 * when that leaves it larger (a tall frame in a wide window), above them otherwise.
 */
export function frameLayout(window: Size, screen: Size): { width: number; height: number; beside: boolean } {
  const fit = (w: number, h: number) => {
    const scale = Math.max(0, Math.min(w / screen.width, h / screen.height));
    return { width: Math.floor(screen.width * scale), height: Math.floor(screen.height * scale) };
  };
  // A window too short for both (a zoomed page) keeps a frame worth looking at; the layer scrolls.
  const below = fit(window.width - MARGIN, Math.max(window.height * 0.45, window.height - MARGIN - CONTROLS_BELOW));
  const beside = fit(window.width - MARGIN - CONTROLS_BESIDE, window.height - MARGIN);
  return beside.width * beside.height > below.width * below.height ? { ...beside, beside: true } : { ...below, beside: false };
}

/** The size of the picture at `url` when the browser already holds it decoded; null otherwise. */
function sizeInMemory(url: string): Size | null {
  if (typeof Image !== 'function') return null;
  const probe = new Image();
  probe.src = url;
  return probe.complete && probe.naturalWidth > 0 ? { width: probe.naturalWidth, height: probe.naturalHeight } : null;
}

export interface PreviewOpening {
  screen: PixelSize;
}

export interface WallpaperPreviewProps {
  /** The full picture's address: the JPEG the crop is cut from. */
  url: string;
  name: string;
  /** What the page shows of it, already decoded, drawn until the full picture is in. */
  shownUrl: string;
  thumbnailUrl: string;
  /** The screen's shape known when the layer was drawn, in device pixels. */
  screen: PixelSize;
  /**
   * What the tap that opened the layer brought (the screen's shape then); null while the layer is
   * drawn ahead, closed. Each new one is an opening of its own, starting afresh.
   */
  opening: PreviewOpening | null;
  platform: Platform;
  actions: ImageActions;
  close: () => void;
  onFailure: (error: unknown) => void;
}

/**
 * The picture in a frame of this screen's shape, covering it; drag, pinch, wheel, double tap,
 * + and - and the arrow keys place it, and the choices apply that crop. Nothing is set or
 * saved until a choice is tapped; each tap is a run of its own.
 */
export function WallpaperPreview(props: WallpaperPreviewProps) {
  const { url, name, shownUrl, thumbnailUrl, opening, platform, actions, close, onFailure } = props;
  // The layer covers the whole window, wider than the screens' column on a tablet or desktop:
  // its own box measures it, and the screens' space stands in until it has.
  const { screenWidth, screenHeight } = useSizes();
  const spaceRef = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<Size | null>(null);
  // What the first drawing stood in with: a measure that finds the same (a phone, where the
  // screens fill the window) draws nothing again, so the opening tap renders once.
  const [standIn] = useState<Size>(() => ({ width: screenWidth, height: screenHeight }));
  useLayoutEffect(() => {
    const el = spaceRef.current;
    if (!el) return;
    if (!opening) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width === 0) return;
      setSpace((old) => {
        const was = old ?? standIn;
        return was.width === width && was.height === height ? old : { width, height };
      });
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [standIn, opening]);
  const win = space && space.width > 0 ? space : { width: screenWidth, height: screenHeight };
  const titleId = useId();
  const helpId = useId();
  const frameRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const firstChoiceRef = useRef<HTMLButtonElement>(null);
  const [screen, setScreen] = useState(opening?.screen ?? props.screen);
  const [overlay, setOverlay] = useState<OverlayKind>('home');
  // The decoration comes in the frame after the layer's first, which the tap is waiting for.
  const [decorated, setDecorated] = useState(false);
  useEffect(() => {
    if (!opening) return;
    let live = true;
    void afterNextPaint().then(() => live && setDecorated(true));
    return () => {
      live = false;
    };
  }, [opening]);
  const [applied, setApplied] = useState(false);
  // The size the crop is measured in: the full picture's own once it is in, the shown one before.
  // The page's picture is in memory already, so its size is known at once and the picture is in
  // the layer's first paint.
  const [shownSize, setShownSize] = useState<Size | null>(() => sizeInMemory(shownUrl));
  const [full, setFull] = useState<FullPicture | null>(null);
  const pictureSize = full?.size ?? shownSize;
  const view = useRef<View>(CENTRED);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  // Before the picture is drawn for it (below).
  useLayoutEffect(() => {
    if (!opening) return;
    view.current = CENTRED;
    pointers.current.clear();
    lastTap.current = null;
  }, [opening]);
  // Each opening starts afresh, in the render that opens it: centred, the home view, nothing
  // applied, the screen's shape of the tap; a closed layer lets go of the full picture.
  const [seen, setSeen] = useState(opening);
  if (seen !== opening) {
    setSeen(opening);
    setFull(null);
    setDecorated(false);
    if (opening) {
      setOverlay('home');
      setApplied(false);
      setScreen((old) => (old.width === opening.screen.width && old.height === opening.screen.height ? old : opening.screen));
    }
  }
  // Whether the zoom stands at either end: the buttons say so. Set only when that changes, so a
  // pinch redraws nothing but the picture's transform.
  const [limits, setLimits] = useState({ out: true, in: false });

  const layout = frameLayout(win, screen);

  // The full picture comes once per opening, asked for once the opening's frame is painted (or
  // at a choice's tap, if that comes first); a failure closes the layer with its message.
  const failed = useRef(onFailure);
  useLayoutEffect(() => {
    failed.current = onFailure;
  });
  const loading = useRef<{ opening: PreviewOpening; picture: Promise<FullPicture> } | null>(null);
  const fullPicture = useCallback((): Promise<FullPicture> | null => {
    if (!opening) return null;
    const asked = loading.current;
    if (asked?.opening === opening) return asked.picture;
    // No wait is for ever: a host that never answers closes the layer like one that fails.
    const picture = withinTimeLimit((signal) => loadFullPicture(platform.http, url, signal));
    loading.current = { opening, picture };
    // What a closed layer or another opening asked for is nobody's any more.
    const current = () => loading.current?.opening === opening;
    picture.then(
      (p) => current() && setFull(p),
      (e: unknown) => current() && failed.current(e),
    );
    return picture;
  }, [opening, platform, url]);
  useEffect(() => {
    if (!opening) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) void fullPicture();
    });
    return () => {
      live = false;
    };
  }, [opening, fullPicture]);
  useEffect(() => {
    if (!opening) loading.current = null;
  }, [opening]);
  useEffect(
    () => () => {
      loading.current = null;
    },
    [],
  );

  // Rotation and resizes: the screen's shape is asked again; the view keeps its centre.
  useEffect(() => {
    if (!opening) return;
    let live = true;
    platform.wallpaper.screenShape().then(
      (shape) => live && setScreen((old) => (old.width === shape.width && old.height === shape.height ? old : shape)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [opening, platform, win.width, win.height]);

  // Draws the picture where the view puts it; gestures call this directly, outside React. A new
  // shape (a rotation) draws the same view within what that shape allows, and keeps the view as
  // it was, so turning back finds the same crop.
  const draw = useCallback(
    (next: View, glide = false, keep = true) => {
      const el = pictureRef.current;
      if (keep) view.current = next;
      if (!pictureSize || !el) return;
      const v = clampView(pictureSize, screen, next);
      if (keep) view.current = v;
      const { scale, x, y } = placement(pictureSize, screen, v, layout.width, layout.height);
      el.classList.toggle('preview__picture--glide', glide);
      el.style.width = `${pictureSize.width}px`;
      el.style.height = `${pictureSize.height}px`;
      el.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
      el.style.visibility = 'visible';
      const out = v.zoom <= 1 + 1e-6;
      const zoomIn = v.zoom >= maxZoom(pictureSize, screen) - 1e-6;
      setLimits((old) => (old.out === out && old.in === zoomIn ? old : { out, in: zoomIn }));
    },
    [pictureSize, screen, layout.width, layout.height, setLimits],
  );
  // Drawn ahead while closed too, so the opening's paint has the picture in place.
  useLayoutEffect(() => draw(view.current, false, false), [draw, opening]);

  const zoomBy = (factor: number, atX = 0.5, atY = 0.5, glide = false) => {
    if (pictureSize) draw(zoomAround(pictureSize, screen, view.current, factor, atX, atY), glide);
  };
  const pan = (dx: number, dy: number) => {
    if (pictureSize) draw(panBy(pictureSize, screen, view.current, dx, dy, layout.width));
  };

  const apply = async (location?: WallpaperLocation) => {
    // The crop is read at the tap, in the full picture's pixels.
    const asked = fullPicture();
    if (!asked) return;
    let picture: FullPicture;
    try {
      picture = await asked;
    } catch {
      return;
    }
    setApplied(true);
    const rect = cropRect(picture.size, screen, view.current);
    const request = { url, name, crop: { ...rect, picture: picture.size }, screen, picture: () => asked };
    await actions.applyCrop(location === undefined ? request : { ...request, location });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = layout.width * PAN_STEP;
    const keys: Record<string, () => void> = {
      // The keys move the crop: ArrowRight shows more of what lies to the right.
      ArrowLeft: () => pan(step, 0),
      ArrowRight: () => pan(-step, 0),
      ArrowUp: () => pan(0, step),
      ArrowDown: () => pan(0, -step),
      '+': () => zoomBy(ZOOM_STEP, 0.5, 0.5, true),
      '=': () => zoomBy(ZOOM_STEP, 0.5, 0.5, true),
      '-': () => zoomBy(1 / ZOOM_STEP, 0.5, 0.5, true),
      _: () => zoomBy(1 / ZOOM_STEP, 0.5, 0.5, true),
    };
    const run = keys[e.key];
    if (!run || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    e.stopPropagation();
    run();
  };

  // Pointers on the frame: one drags, two pinch (and drag by their midpoint), a quick second tap zooms.
  const travelled = useRef(0);
  const fractionOf = (x: number, y: number) => {
    const box = frameRef.current!.getBoundingClientRect();
    return { atX: (x - box.left) / box.width, atY: (y - box.top) / box.height };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) travelled.current = 0;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const known = pointers.current;
    const last = known.get(e.pointerId);
    if (!last || !pictureSize) return;
    const now = { x: e.clientX, y: e.clientY };
    if (known.size === 1) {
      travelled.current += Math.hypot(now.x - last.x, now.y - last.y);
      known.set(e.pointerId, now);
      pan(now.x - last.x, now.y - last.y);
      return;
    }
    const other = [...known.entries()].find(([id]) => id !== e.pointerId)?.[1];
    known.set(e.pointerId, now);
    if (!other) return;
    travelled.current += TAP_SLOP;
    const before = Math.hypot(last.x - other.x, last.y - other.y);
    const after = Math.hypot(now.x - other.x, now.y - other.y);
    const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const { atX, atY } = fractionOf(mid.x, mid.y);
    const moved = panBy(pictureSize, screen, view.current, (now.x - last.x) / 2, (now.y - last.y) / 2, layout.width);
    draw(before > 0 ? zoomAround(pictureSize, screen, moved, after / before, atX, atY) : moved);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const known = pointers.current;
    if (!known.delete(e.pointerId) || known.size > 0 || travelled.current > TAP_SLOP) return;
    const tap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    const previous = lastTap.current;
    lastTap.current = tap;
    if (!previous || tap.at - previous.at > DOUBLE_TAP_MS || Math.hypot(tap.x - previous.x, tap.y - previous.y) > TAP_SLOP * 3) return;
    lastTap.current = null;
    const { atX, atY } = fractionOf(tap.x, tap.y);
    // Zoomed in, a double tap goes back to covering the frame; otherwise it zooms in there.
    zoomBy(view.current.zoom > 1.001 ? 1 / view.current.zoom : DOUBLE_TAP_ZOOM, atX, atY, true);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  // The wheel zooms where the pointer is; a listener of our own, since it must cancel the scroll.
  const wheel = useRef<(e: WheelEvent) => void>(() => {});
  useLayoutEffect(() => {
    wheel.current = (e: WheelEvent) => {
      e.preventDefault();
      const { atX, atY } = fractionOf(e.clientX, e.clientY);
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
      zoomBy(Math.exp((-e.deltaY * lines) / 300), atX, atY);
    };
  });
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const listener = (e: WheelEvent) => wheel.current(e);
    frame.addEventListener('wheel', listener, { passive: false });
    return () => frame.removeEventListener('wheel', listener);
  }, []);

  const choices = useMemo(() => cropChoices(platform), [platform]);
  // The controls draw again only when what they show changes, not at each opening.
  const zoomStep = useStableCallback((factor: number) => zoomBy(factor, 0.5, 0.5, true));
  const choose = useStableCallback((location?: WallpaperLocation) => void apply(location));
  const cancel = useStableCallback(close);
  const keys = useStableCallback(onKeyDown);
  const atMost = !pictureSize || limits.in;
  const atLeast = limits.out;

  return (
    // The one modal layer: the page behind is inert, focus stays inside and starts on the first
    // choice (so Enter applies it), and Escape or the system back closes it.
    <Dialog
      labelledBy={titleId}
      describedBy={helpId}
      onCancel={close}
      initialFocus={firstChoiceRef}
      backdrop={LAYER_BACKGROUND}
      className={layout.beside ? 'preview preview--beside' : 'preview'}
    >
      <div className="preview__stage" onKeyDown={onKeyDown}>
        <div
          ref={frameRef}
          className="preview__frame"
          role="img"
          tabIndex={0}
          aria-label={`${name} on this screen, ${screen.width} by ${screen.height} pixels`}
          style={{ width: layout.width, height: layout.height }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <div ref={pictureRef} className="preview__picture" style={{ visibility: 'hidden' }}>
            <img className="preview__image" src={thumbnailUrl} alt="" draggable={false} />
            <img
              className="preview__image"
              src={shownUrl}
              alt=""
              draggable={false}
              decoding="async"
              onLoad={(e) => {
                const img = e.currentTarget;
                if (img.naturalWidth > 0) setShownSize((old) => old ?? { width: img.naturalWidth, height: img.naturalHeight });
              }}
            />
          </div>
          {decorated && <PreviewOverlay kind={overlay} />}
        </div>
      </div>
      <PreviewControls
        titleId={titleId}
        helpId={helpId}
        overlay={overlay}
        onOverlay={setOverlay}
        atLeast={atLeast}
        atMost={atMost}
        onZoom={zoomStep}
        choices={choices}
        firstChoiceRef={firstChoiceRef}
        onChoose={choose}
        applied={applied}
        onClose={cancel}
        onKeyDown={keys}
      />
      {/* Messages go to the layer only while it is open. */}
      {opening && <MessagePlace />}
      <div ref={spaceRef} className="preview__space" aria-hidden="true" />
    </Dialog>
  );
}

interface PreviewControlsProps {
  titleId: string;
  helpId: string;
  overlay: OverlayKind;
  onOverlay: (kind: OverlayKind) => void;
  /** Whether the zoom stands at its least, and at its most. */
  atLeast: boolean;
  atMost: boolean;
  onZoom: (factor: number) => void;
  choices: readonly Choice[];
  firstChoiceRef: RefObject<HTMLButtonElement | null>;
  onChoose: (location?: WallpaperLocation) => void;
  applied: boolean;
  onClose: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/** The layer's title, help, view switch, zoom buttons and choices. */
const PreviewControls = memo(function PreviewControls(props: PreviewControlsProps) {
  const { titleId, helpId, overlay, onOverlay, atLeast, atMost, onZoom, choices, firstChoiceRef, onChoose, applied, onClose, onKeyDown } = props;
  return (
    <div className="preview__controls" onKeyDown={onKeyDown}>
      <h2 id={titleId} className="preview__title">
        Set as wallpaper
      </h2>
      <p id={helpId} className="preview__help">
        Drag or use the arrow keys to move the picture; pinch, scroll, double-tap or press + and - to zoom.
      </p>
      <div className="preview__row">
        <div className="preview__segments" role="group" aria-label="Preview">
          <button type="button" className="preview__segment" aria-pressed={overlay === 'home'} onClick={() => onOverlay('home')}>
            Home view
          </button>
          <button type="button" className="preview__segment" aria-pressed={overlay === 'lock'} onClick={() => onOverlay('lock')}>
            Lock view
          </button>
        </div>
        <div className="preview__segments" role="group" aria-label="Zoom">
          <button type="button" className="preview__segment" aria-label="Zoom out" aria-disabled={atLeast} onClick={() => onZoom(1 / ZOOM_STEP)}>
            −
          </button>
          <button type="button" className="preview__segment" aria-label="Zoom in" aria-disabled={atMost} onClick={() => onZoom(ZOOM_STEP)}>
            +
          </button>
        </div>
      </div>
      <div className="preview__choices">
        {choices.map((choice, i) => (
          <button
            key={choice.label}
            ref={i === 0 ? firstChoiceRef : undefined}
            type="button"
            className="preview__choice"
            onClick={() => onChoose(choice.location)}
          >
            {choice.label}
          </button>
        ))}
        <button type="button" className="preview__choice preview__choice--quiet" onClick={onClose}>
          {applied ? 'Close' : 'Cancel'}
        </button>
      </div>
    </div>
  );
});
