import { ChangeNotifier } from '../utils/change_notifier';

/** The answer of the last keyword search, kept for the next visit of the search page. */
export class SearchModel extends ChangeNotifier {
  private _comicList: unknown;

  get comicList(): unknown {
    return this._comicList;
  }

  /** Forgets the answer without notifying, so no view redraws for it. */
  clearSearch(): void {
    this._comicList = undefined;
  }
}
