import { memo, useCallback, useState, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import loadingGif from '../../assets/images/loading.gif';
import { ZoomViewer, type ZoomHandle, type ZoomLimit } from './ZoomViewer.tsx';
import type { PictureAddresses } from '../../catalog/pictures.ts';
import { showJpegOrHide } from '../../ui/hooks/pictureFallback.ts';
import { stopDownloadWhenGone } from '../../ui/helpers/stopDownloadWhenGone.ts';
import { afterDecode } from '../../lib/schedule.ts';
import { useStableCallback } from '../../ui/hooks/useStableCallback.ts';

type FullImageState = 'loading' | 'shown' | 'failed';

export interface ImageFrameProps {
  name: string;
  /** Where a display copy that fails finds its JPEG. */
  pictures: PictureAddresses;
  thumbnailUrl: string;
  fullImageUrl: string;
  height: number;
  /** Room kept free at the top of the frame, over which the banner may lie: the picture starts below it. */
  pictureTop?: number;
  /** The image the user is looking at loads first. */
  current: boolean;
  /** False while the full image waits for its turn to load. */
  loadFull: boolean;
  /** Told once the full image has arrived or failed. */
  onSettled: () => void;
  controls: ReactNode;
  /** The keys' and the zoom buttons' way into the zoom. */
  zoom?: Ref<ZoomHandle>;
  onZoomLimit?: (limit: ZoomLimit) => void;
}

/**
 * The rounded frame of one page: the thumbnail at once, the loading animation over it, and the
 * full image fading in above both inside the zoom viewer; the controls lie over everything.
 */
export function ImageFrame(props: ImageFrameProps) {
  const { name, pictures, thumbnailUrl, fullImageUrl, height, pictureTop, current, loadFull, onSettled, controls, zoom, onZoomLimit } = props;
  const [full, setFull] = useState<FullImageState>('loading');
  // The full picture's address: the display copy, until it fails and its JPEG takes its place.
  const [fullUrl, setFullUrl] = useState(fullImageUrl);

  // Stable handlers: the zoom viewer and the full image redraw only when the picture changes,
  // not on every redraw of the page (a heart, an arrow).
  const told = useStableCallback(onSettled);
  const settle = useCallback(
    (state: FullImageState) => {
      setFull(state);
      told();
    },
    [told],
  );
  const failedAt = useCallback(
    (url: string) => {
      const jpeg = pictures.jpegOf(url);
      if (jpeg !== null) setFullUrl(jpeg);
      else settle('failed');
    },
    [pictures, settle],
  );
  const arrived = useCallback(
    (e: SyntheticEvent<HTMLImageElement>) => {
      const img = e.currentTarget;
      const url = img.getAttribute('src') ?? '';
      // A body cut short may still fire load; only a picture that decodes is shown.
      void afterDecode(img).then((decoded) => (decoded && img.naturalWidth > 0 ? settle('shown') : failedAt(url)));
    },
    [settle, failedAt],
  );
  const failed = useCallback((e: SyntheticEvent<HTMLImageElement>) => failedAt(e.currentTarget.getAttribute('src') ?? ''), [failedAt]);
  const thumbnailFailed = useCallback((e: SyntheticEvent<HTMLImageElement>) => void showJpegOrHide(pictures, e), [pictures]);

  return (
    <div className="image-frame" style={{ height }}>
      <div className="image-frame__image" style={pictureTop ? { top: pictureTop } : undefined}>
        <img
          ref={stopDownloadWhenGone}
          className="image-frame__thumbnail"
          src={thumbnailUrl}
          alt=""
          decoding="async"
          draggable={false}
          onError={thumbnailFailed}
        />
        {full === 'loading' && <img className="image-frame__loading" src={loadingGif} alt="" width={80} draggable={false} />}
        <FullImage name={name} url={fullUrl} current={current} load={loadFull} shown={full === 'shown'} onLoad={arrived} onError={failed} zoom={zoom} onZoomLimit={onZoomLimit} />
      </div>
      {controls}
    </div>
  );
}

interface FullImageProps {
  name: string;
  url: string;
  current: boolean;
  load: boolean;
  shown: boolean;
  onLoad: (e: SyntheticEvent<HTMLImageElement>) => void;
  onError: (e: SyntheticEvent<HTMLImageElement>) => void;
  zoom?: Ref<ZoomHandle>;
  onZoomLimit?: (limit: ZoomLimit) => void;
}

const FullImage = memo(function FullImage({ name, url, current, load, shown, onLoad, onError, zoom, onZoomLimit }: FullImageProps) {
  const picture = load && (
    <img
      ref={stopDownloadWhenGone}
      className={shown ? 'image-frame__full image-frame__full--shown' : 'image-frame__full'}
      src={url}
      alt={name}
      decoding="async"
      fetchPriority={current ? 'high' : 'low'}
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
  return (
    <ZoomViewer active={current} handle={zoom} onLimit={onZoomLimit}>
      {picture}
    </ZoomViewer>
  );
});
