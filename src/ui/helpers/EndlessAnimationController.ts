// Drives one named animation of a vector animation frame by frame: the first pass runs from 0,
// after it the animation keeps repeating its last second.

export const LOOP_ANIMATION_NAME = 'Untitled';

/** One named stretch of a loaded animation, in seconds. */
export interface ArtboardAnimation {
  name: string;
  /** Where the stretch starts on the animation's own time line. */
  start: number;
  duration: number;
}

/** What the controller needs of a loaded animation (see `lottieArtboard`). */
export interface Artboard {
  readonly animations: readonly ArtboardAnimation[];
  /** Shows the scene at `seconds` on its own time line. */
  goToTime(seconds: number): void;
}

export class EndlessAnimationController {
  elapsedTime = 0;
  animation: ArtboardAnimation | null = null;

  setup(artboard: Artboard): void {
    this.animation = artboard.animations.find((a) => a.name === LOOP_ANIMATION_NAME) ?? null;
  }

  /** Shows the frame the endless loop starts on, where the star stands fully grown (frame 0 is empty). */
  rest(artboard: Artboard): void {
    const animation = this.animation;
    if (animation) artboard.goToTime(animation.start + Math.max(0, animation.duration - 1));
  }

  /** The frame step; answers whether to keep playing. */
  apply(artboard: Artboard, elapsedSeconds: number): boolean {
    this.elapsedTime += elapsedSeconds;
    const animation = this.animation;
    if (!animation) return true;
    const d = animation.duration;
    // One step back of exactly one second, once per frame, even when still past the end.
    if (this.elapsedTime > d) this.elapsedTime = d - 1 + (this.elapsedTime - d);
    artboard.goToTime(animation.start + this.elapsedTime);
    return true;
  }
}

/** The parts of a Lottie document that name stretches of its time line. */
export interface LottieTimeline {
  nm?: string;
  fr: number;
  ip: number;
  op: number;
  markers?: readonly { cm?: string; tm: number; dr: number }[];
}

/** How many whole frames the document's time line holds. */
export function lottieFrameCount(doc: LottieTimeline): number {
  return Math.max(1, Math.ceil(doc.op - doc.ip));
}

/** What the controller needs of a lottie-web animation item. */
export interface LottieItem {
  goToAndStop(value: number, isFrame?: boolean): void;
}

/**
 * An artboard over a lottie-web item: its markers and the whole animation under its own name.
 * Times outside the time line show its first or last frame.
 */
export function lottieArtboard(item: LottieItem, doc: LottieTimeline): Artboard {
  const fps = doc.fr > 0 ? doc.fr : 30;
  // Markers count frames from the composition's frame 0, the item from its in point.
  const animations: ArtboardAnimation[] = (doc.markers ?? []).map((m) => ({
    name: m.cm ?? '',
    start: m.tm / fps,
    duration: m.dr / fps,
  }));
  if (doc.nm !== undefined) animations.push({ name: doc.nm, start: doc.ip / fps, duration: (doc.op - doc.ip) / fps });
  const lastFrame = lottieFrameCount(doc) - 1;
  // The animation's own frames only, each drawn once: at a display rate above the animation's,
  // drawing in-between frames restyles and repaints the page for motion nobody authored.
  let drawn: number | null = null;
  return {
    animations,
    goToTime(seconds) {
      const frame = Math.min(lastFrame, Math.max(0, Math.floor(seconds * fps - doc.ip + 1e-6)));
      if (frame === drawn) return;
      drawn = frame;
      item.goToAndStop(frame, true);
    },
  };
}
