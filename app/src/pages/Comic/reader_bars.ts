// When the reader's bars come and go. Distances are measured from the screen's top-left corner,
// so one number covers both axes:
//
//   (0,0) ●───────────── x
//         │  ╲ d grows: the finger moves down or right, back towards the chapter's start
//         │    ╲        → show the bars (more than 5 since the last move and the touch-down)
//         y     ● finger
//                 d shrinks: up or left, reading on
//                 → hide the bars (more than 10 closer than at the touch-down)

export interface DragTrack {
  /** Distance at the previous move; deliberately kept across gestures. */
  lastDistance: number;
  /** Distance at the last touch-down. */
  downDistance: number;
}

export const initialDragTrack: DragTrack = { lastDistance: 0, downDistance: 0 };

export function pointerDistance(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export function dragDown(track: DragTrack, distance: number): DragTrack {
  return { ...track, downDistance: distance };
}

export interface DragStep {
  track: DragTrack;
  /** The bars' new state, or undefined when this move leaves them as they are. */
  showSheets: boolean | undefined;
}

export function dragMove(track: DragTrack, distance: number): DragStep {
  let showSheets: boolean | undefined;
  if (distance - track.lastDistance > 5 && distance - track.downDistance > 5) showSheets = true;
  if (distance - track.downDistance < -10) showSheets = false;
  return { track: { ...track, lastDistance: distance }, showSheets };
}
