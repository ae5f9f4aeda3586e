// Where the reader is in the chapter ("12 / 200") and a thin line that can be dragged through
// it. While the finger is on the line only the number follows it; the strip jumps when the
// finger lifts, so the pictures along the way are never fetched.
import { useState, type KeyboardEvent, type PointerEvent, type TouchEvent } from 'react';

export interface ReaderProgressProps {
  /** Index of the image the reader is at. */
  current: number;
  count: number;
  onSeek: (index: number) => void;
}

/** The image index at a share (0 to 1) of the line. */
export function indexAtShare(share: number, count: number): number {
  if (count < 1) return 0;
  const clamped = Math.min(1, Math.max(0, share));
  return Math.round(clamped * (count - 1));
}

export function progressText(index: number, count: number): string {
  return `${Math.min(index + 1, count)} / ${count}`;
}

// The bars come and go with the drags of the page; a drag along the line is not one of them.
const keepFromPage = (event: TouchEvent) => event.stopPropagation();

export function ReaderProgress({ current, count, onSeek }: ReaderProgressProps) {
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const shown = dragging ?? current;
  const share = count > 1 ? shown / (count - 1) : 1;

  const shareOf = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragging(indexAtShare(shareOf(event), count));
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragging === undefined) return;
    setDragging(indexAtShare(shareOf(event), count));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (dragging === undefined) return;
    const index = indexAtShare(shareOf(event), count);
    setDragging(undefined);
    onSeek(index);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowLeft: -1,
      ArrowDown: -1,
      ArrowRight: 1,
      ArrowUp: 1,
      PageDown: -10,
      PageUp: 10,
    };
    let target: number | undefined;
    if (event.key in step) target = current + step[event.key];
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    if (target === undefined) return;
    event.preventDefault();
    onSeek(Math.min(count - 1, Math.max(0, target)));
  };

  return (
    <div className="reader-progress" onTouchStart={keepFromPage} onTouchMove={keepFromPage}>
      <span className="reader-progress__text" aria-hidden="true">
        {progressText(shown, count)}
      </span>
      <div
        className="reader-progress__track"
        role="slider"
        tabIndex={0}
        aria-label="阅读进度"
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={Math.min(shown + 1, count)}
        aria-valuetext={progressText(shown, count)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDragging(undefined)}
        onKeyDown={onKeyDown}
      >
        <span className="reader-progress__line">
          <span className="reader-progress__fill" style={{ width: `${share * 100}%` }} />
          <span className="reader-progress__thumb" style={{ left: `${share * 100}%` }} />
        </span>
      </div>
    </div>
  );
}
