// One dialog on screen at a time. Some dialogs ask by themselves, when an answer comes (the
// announcement, the update at start, the reader's unlock question), so two can ask together;
// each then takes its turn in the order it asked, and a later one waits, unseen, until every
// earlier one has closed. A dialog the user opens finds no other on screen (a modal takes every
// tap), so it shows at once.
//
//   announcement asks ──▶ shown ────────── closed ─┐
//   update dialog asks ─────▶ waits ───────────────┴▶ shown ──▶ closed
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

export class DialogTurns extends ChangeNotifier {
  private readonly asking: object[] = [];

  /** Puts the dialog in line; it is its turn once every dialog that asked before has left. */
  ask(dialog: object): void {
    if (this.asking.includes(dialog)) return;
    this.asking.push(dialog);
    this.notifyListeners();
  }

  /** Takes the dialog out of line, shown or still waiting; the next one's turn comes. */
  leave(dialog: object): void {
    const index = this.asking.indexOf(dialog);
    if (index < 0) return;
    this.asking.splice(index, 1);
    this.notifyListeners();
  }

  isTurnOf(dialog: object): boolean {
    return this.asking[0] === dialog;
  }
}

/** The app's one line of dialogs, shared by every view tree (the update dialog has its own). */
export const dialogTurns = new DialogTurns();

/**
 * Whether a dialog that `wants` to be on screen may show now. It keeps its place in line while it
 * wants to show, including while it is held for the press that closed it, and leaves when it no
 * longer does or goes away.
 */
export function useDialogTurn(wants: boolean, turns: DialogTurns = dialogTurns): boolean {
  const [dialog] = useState(() => ({}));
  useSyncExternalStore(
    (onChange) => turns.addListener(onChange),
    () => turns.version,
  );
  // Before the frame is painted, so a dialog that must wait never shows for a frame.
  useLayoutEffect(() => {
    if (!wants) return;
    turns.ask(dialog);
    return () => turns.leave(dialog);
  }, [wants, dialog, turns]);
  return wants && turns.isTurnOf(dialog);
}
