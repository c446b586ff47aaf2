import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { add, close, imageOutline, refresh } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import { useLocalFileUrl } from '../../core/ui/use_local_file_url';
import { L10n } from '../../core/l10n/l10n';
import './request_image_picker.css';

export type RequestImageStatus = 'idle' | 'uploading' | 'done' | 'failed';

/** One picked picture of a request; the first in the list is the cover. */
export interface RequestImage {
  /** Stays with the picture when the list is reordered (paths may repeat). */
  readonly key: string;
  /** The local reference copy. */
  readonly path: string;
  readonly status: RequestImageStatus;
  /** 0 to 1, while uploading. */
  readonly progress: number;
}

export interface RequestImagePickerProps {
  images: readonly RequestImage[];
  maxCount: number;
  /** A tap on the add box: a picture from the source used last. */
  onAdd: () => void;
  /** A long press on the add box: the user picks camera or library. */
  onPickSource: () => void;
  onRemove: (index: number) => void;
  /** `to` is counted after the picture's removal from the list. */
  onReorder: (from: number, to: number) => void;
  onRetry: (index: number) => void;
}

export const LONG_PRESS_MS = 400;
/** A press that travels further than this before the long press is a scroll, not a drag. */
const PRESS_SLOP_PX = 10;


function ThumbnailPicture({ path }: { path: string }) {
  const { url, failed } = useLocalFileUrl(path);
  const [isBroken, setBroken] = useState(false);
  if (failed || isBroken) {
    return (
      <div className="brl-rip-broken" role="img" aria-label={L10n.pick('图片无法显示', 'Picture cannot be shown')}>
        <Icon icon={imageOutline} />
      </div>
    );
  }
  if (!url) return <div className="brl-rip-loading" />;
  return <img className="brl-rip-picture" src={url} alt="" draggable={false} onError={() => setBroken(true)} />;
}

/** Black ring filled clockwise with the upload fraction. */
function ProgressRing({ progress }: { progress: number }) {
  const radius = 14;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg className="brl-rip-ring" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r={radius} className="brl-rip-ring-track" />
      <circle
        cx="18"
        cy="18"
        r={radius}
        className="brl-rip-ring-value"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - Math.min(1, Math.max(0, progress)))}
      />
    </svg>
  );
}

interface ThumbnailProps {
  image: RequestImage;
  index: number;
  isDragged: boolean;
  onRemove: () => void;
  onRetry: () => void;
  onPressStart: (event: ReactPointerEvent<HTMLDivElement>) => void;
}

function Thumbnail({ image, index, isDragged, onRemove, onRetry, onPressStart }: ThumbnailProps) {
  return (
    <div
      className={`brl-rip-thumb${isDragged ? ' brl-rip-thumb-dragged' : ''}`}
      data-index={index}
      onPointerDown={onPressStart}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="brl-rip-frame">
        <ThumbnailPicture path={image.path} />
        {index === 0 && <span className="brl-rip-cover">{L10n.pick('封面', 'Cover')}</span>}
        {image.status === 'uploading' && (
          <div className="brl-rip-overlay brl-rip-uploading" role="progressbar" aria-label={L10n.pick('上传中', 'Uploading')} aria-valuenow={Math.round(image.progress * 100)}>
            {image.progress > 0 ? <ProgressRing progress={image.progress} /> : <Spinner className="brl-rip-spinner" />}
            <span className="brl-rip-percent">{`${Math.round(image.progress * 100)}%`}</span>
          </div>
        )}
        {image.status === 'failed' && (
          <button type="button" className="brl-rip-overlay brl-rip-failed" onClick={onRetry} onPointerDown={(e) => e.stopPropagation()}>
            <Icon icon={refresh} />
            <span>{L10n.pick('重试', 'Retry')}</span>
          </button>
        )}
      </div>
      <button type="button" className="brl-rip-remove" aria-label={L10n.pick('删除', 'Remove')} onClick={onRemove} onPointerDown={(e) => e.stopPropagation()}>
        <Icon icon={close} />
      </button>
    </div>
  );
}

/** Tap or long press on one element; the long press wins and the click that follows it is swallowed. */
function useTapOrLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const isLongPress = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    origin.current = null;
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      isLongPress.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        origin.current = null;
        isLongPress.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    // The keyboard's long press: the context-menu key or Shift+F10.
    onKeyDown: (event: { key: string; shiftKey: boolean; preventDefault: () => void }) => {
      if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
      event.preventDefault();
      onLongPress();
    },
    onClick: () => {
      if (isLongPress.current) {
        isLongPress.current = false;
        return;
      }
      onTap();
    },
  };
}

function AddBox({ count, maxCount, isLarge, onAdd, onPickSource }: { count: number; maxCount: number; isLarge: boolean; onAdd: () => void; onPickSource: () => void }) {
  const press = useTapOrLongPress(onAdd, onPickSource);
  return (
    <button type="button" className={isLarge ? 'brl-rip-add brl-rip-add-large' : 'brl-rip-add'} {...press}>
      <Icon icon={add} />
      <span>{L10n.pick(`添加参考图（${count}/${maxCount}）`, `Add reference pictures (${count}/${maxCount})`)}</span>
    </button>
  );
}

interface DragState {
  readonly from: number;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Where the pointer holds the thumbnail, so the copy does not jump under it. */
  readonly grabX: number;
  readonly grabY: number;
}

/**
 * The slot under the pointer, counted over the thumbnails as they stand (they do
 * not move while one is dragged): the first thumbnail whose right edge lies past
 * the pointer, or the count when the pointer is on or beyond the add box.
 */
function dropSlot(strip: HTMLElement, x: number): number {
  const thumbs = [...strip.querySelectorAll<HTMLElement>('.brl-rip-thumb')];
  for (let i = 0; i < thumbs.length; i++) {
    const rect = thumbs[i].getBoundingClientRect();
    if (x < rect.right) return i;
  }
  return thumbs.length;
}

/** The reference pictures of a request: thumbnails to reorder by long press and drag, and the add box. */
export function RequestImagePicker({ images, maxCount, onAdd, onPickSource, onRemove, onReorder, onRetry }: RequestImagePickerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);

  useEffect(() => () => clearTimeout(pending.current?.timer), []);

  // While a picture is dragged, the page must not scroll under the finger.
  useEffect(() => {
    if (!drag) return;
    const stopScroll = (event: TouchEvent) => event.preventDefault();
    document.addEventListener('touchmove', stopScroll, { passive: false });
    return () => document.removeEventListener('touchmove', stopScroll);
  }, [drag]);

  const cancelPress = () => {
    clearTimeout(pending.current?.timer);
    pending.current = null;
  };

  const onPressStart = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    cancelPress();
    const target = event.currentTarget;
    const rect = target.getBoundingClientRect();
    const { pointerId, clientX, clientY } = event;
    pending.current = {
      x: clientX,
      y: clientY,
      timer: setTimeout(() => {
        pending.current = null;
        try {
          strip.current?.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone; the drag ends on the next event.
        }
        setDrag({ from: index, pointerId, x: clientX, y: clientY, grabX: clientX - rect.left, grabY: clientY - rect.top });
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = pending.current;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP_PX) cancelPress();
    if (drag && event.pointerId === drag.pointerId) {
      setDrag({ ...drag, x: event.clientX, y: event.clientY });
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    if (!drag || event.pointerId !== drag.pointerId || !strip.current) return;
    const slot = dropSlot(strip.current, event.clientX);
    setDrag(null);
    // The picture takes the place of the thumbnail it is dropped on, which is the
    // same index in the list without it; the add box and beyond mean last.
    const to = Math.min(slot, images.length - 1);
    if (to !== drag.from) onReorder(drag.from, to);
  };

  const onPointerCancel = () => {
    cancelPress();
    setDrag(null);
  };

  if (images.length === 0) {
    return (
      <div className="brl-rip">
        <AddBox count={0} maxCount={maxCount} isLarge onAdd={onAdd} onPickSource={onPickSource} />
        <p className="brl-rip-hint">{L10n.pick('点击 = 上次用的方式 · 长按 = 选择拍照/相册', 'Tap = last used source · Long press = choose camera or gallery')}</p>
      </div>
    );
  }

  const dragged = drag ? images[drag.from] : undefined;
  return (
    <div className="brl-rip">
      <div
        ref={strip}
        className={`brl-rip-strip${drag ? ' brl-rip-dragging' : ''}`}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {images.map((image, index) => (
          <Thumbnail
            key={image.key}
            image={image}
            index={index}
            isDragged={drag?.from === index}
            onRemove={() => onRemove(index)}
            onRetry={() => onRetry(index)}
            onPressStart={onPressStart(index)}
          />
        ))}
        {images.length < maxCount && (
          <AddBox count={images.length} maxCount={maxCount} isLarge={false} onAdd={onAdd} onPickSource={onPickSource} />
        )}
      </div>
      <p className="brl-rip-hint">{L10n.pick('长按缩略图可拖拽排序，第 1 张自动作为封面', 'Long press a thumbnail to reorder; the first one is the cover')}</p>
      {drag && dragged && (
        <div className="brl-rip-ghost" style={{ left: drag.x - drag.grabX, top: drag.y - drag.grabY }} aria-hidden="true">
          <div className="brl-rip-frame">
            <ThumbnailPicture path={dragged.path} />
          </div>
        </div>
      )}
    </div>
  );
}
