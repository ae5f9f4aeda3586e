import { ChangeNotifier } from './change_notifier';

/** The platform's short toast length. */
export const SHORT_TOAST_MS = 2_000;

/**
 * Display time on platforms that count whole seconds: the nearest whole number to
 * (n × 0.06 + 0.5) ÷ 2, a half going up, n being the message's UTF-16 code units.
 */
export function toastSeconds(message: string): number {
  return Math.floor((message.length * 0.06 + 0.5) / 2 + 0.5);
}

/**
 * How long a toast stays. The whole-second rule alone gives 0 s to short messages such as
 * "无网络", which would vanish unread, so no toast is shorter than the short length.
 */
export function toastDurationMs(message: string): number {
  return Math.max(SHORT_TOAST_MS, toastSeconds(message) * 1_000);
}

export interface ShownToast {
  id: number;
  message: string;
}

class ToastState extends ChangeNotifier {
  current: ShownToast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): void {
    // A new message replaces the one on screen at once instead of queueing behind it.
    clearTimeout(this.timer);
    const toast = { id: this.nextId++, message };
    this.current = toast;
    this.timer = setTimeout(() => {
      if (this.current === toast) {
        this.current = null;
        this.notifyListeners();
      }
    }, toastDurationMs(message));
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

export class ToastUtils {
  static showToast(message: string): void {
    toastState.show(message);
  }
}
