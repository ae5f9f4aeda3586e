/*
 * Keeps one message bar as observable state: both Toast methods pass their text to the shared
 * greenBarState, whose listeners hear of it when a bar appears and again when its timer clears it.
 */
import { ChangeNotifier } from './change_notifier';

export const GREEN_BAR_MS = 1_000;

class GreenBarState extends ChangeNotifier {
  current: { id: number; message: string } | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): void {
    // A message shown 600 ms after another drops the old timer, so it stays its full 1000 ms
    // instead of 400.
    clearTimeout(this.timer);
    const bar = { id: this.nextId++, message };
    this.current = bar;
    this.timer = setTimeout(() => {
      if (this.current === bar) {
        this.current = null;
        this.notifyListeners();
      }
    }, GREEN_BAR_MS);
    this.notifyListeners();
  }
}

export const greenBarState = new GreenBarState();

/** A green bar at the bottom of the current page, for one second. */
export class Toast {
  static toast(message: string): void {
    greenBarState.show(message);
  }

  static green(message: string): void {
    greenBarState.show(message);
  }
}
