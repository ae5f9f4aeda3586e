import { api } from '../http/api';
import { ChangeNotifier } from '../utils/change_notifier';
import { SPUtil } from '../utils/sp_utils';

const none: ReadonlySet<number> = new Set();

/**
 * The chapters this account has unlocked during the run. Every unlock goes through `buychapter`,
 * wherever it is asked (the reader, the details page, its chapter list), so every screen that
 * shows a lock reads the same answer and redraws when it changes; a chapter list fetched before
 * the unlock does not bring the lock back.
 *
 * The chapters belong to the login they were unlocked with: after a change of account the set
 * reads as empty, and the next unlock starts it anew.
 */
export class UnlockedChaptersModel extends ChangeNotifier {
  private owner = '';
  private ids: ReadonlySet<number> = none;

  /** A new set at every change, so a view can tell a change by identity. */
  get unlocked(): ReadonlySet<number> {
    return this.owner === SPUtil.getString('token') ? this.ids : none;
  }

  isUnlocked(chapterId: number): boolean {
    return this.unlocked.has(chapterId);
  }

  /**
   * Posts `comic/buychapter` with the token and the overlay. On `code` 0 (the service also
   * answers so for a chapter unlocked before) the chapter is unlocked for every screen.
   * `signal` is the asking page's: leaving it ends the wait, not the unlock the service may
   * have made meanwhile, which the pages below learn by asking again when shown.
   */
  async buychapter(chapterId: number, signal?: AbortSignal): Promise<boolean> {
    const token = SPUtil.getString('token');
    const answer = await api.comicBuychapter({ id: chapterId }, { signal });
    if (answer?.code !== 0) return false;
    // Bought with the login of the request, which may have been left meanwhile.
    if (token !== SPUtil.getString('token')) return true;
    this.ids = new Set([...this.unlocked, chapterId]);
    this.owner = token;
    this.notifyListeners();
    return true;
  }
}
