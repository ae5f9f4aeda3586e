import { ChangeNotifier } from './change_notifier';

class LoadingState extends ChangeNotifier {
  showing = false;

  set(showing: boolean): void {
    if (this.showing === showing) return;
    this.showing = showing;
    this.notifyListeners();
  }
}

export const loadingState = new LoadingState();

/** The one loading overlay. It has no count: the first dismiss hides it. */
export class LoadingUtils {
  static show(): void {
    loadingState.set(true);
  }

  static dismiss(): void {
    loadingState.set(false);
  }
}
