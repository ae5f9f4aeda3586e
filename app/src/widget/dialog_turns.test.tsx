/*
 * Checks the line of dialogs twice: first the bare queue with plain objects, then two real dialogs
 * that ask through a shared page. The rendered tests open both dialogs in either order and expect
 * a single one on screen, with the other appearing after the first closes. They run on fake timers
 * because a closed dialog may keep its place until its press has played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BeanAnnounceAnnouncedata } from '../bean/bean_announce_entity';
import { AnnounceDialog } from '../pages/Home/announce_dialog';
import { Navigator } from '../router/navigator';
import { ComfirmDialog, DIALOG_PRESS_MS } from './comfirm_dialog';
import { DialogTurns } from './dialog_turns';

describe('DialogTurns', () => {
  // Each case runs its steps in order through comma expressions, then names who is at the head.
  // For example, asking a and b, then removing b and a, takes the line from [a, b] to [a] to
  // empty, so the answer is "none".
  it.each<[string, (turns: DialogTurns, a: object, b: object) => void, 'a' | 'b' | 'none']>([
    ['the first to ask has the turn', (t, a, b) => (t.ask(a), t.ask(b)), 'a'],
    ['the next comes once the first has left', (t, a, b) => (t.ask(a), t.ask(b), t.leave(a)), 'b'],
    [
      'one that leaves while waiting gives up its place',
      (t, a, b) => (t.ask(a), t.ask(b), t.leave(b), t.leave(a)),
      'none',
    ],
    ['asking again keeps the place it had', (t, a, b) => (t.ask(a), t.ask(b), t.ask(a)), 'a'],
  ])('%s', (_case, steps, expected) => {
    const turns = new DialogTurns();
    // The queue compares by identity, so two empty objects count as two different dialogs.
    const a = {};
    const b = {};
    steps(turns, a, b);
    expect(turns.isTurnOf(a) ? 'a' : turns.isTurnOf(b) ? 'b' : 'none').toBe(expected);
  });
});

const announcement = Object.assign(new BeanAnnounceAnnouncedata(), {
  title: '塔莫漫画公告',
  content: '<p>每日更新</p>',
});

/** The announcement and a question, each asking when the test says so. */
function TwoAskers() {
  const [announcing, setAnnouncing] = useState(false);
  const [asking, setAsking] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setAnnouncing(true)}>
        announce
      </button>
      <button type="button" onClick={() => setAsking(true)}>
        ask
      </button>
      <AnnounceDialog
        announcement={announcing ? announcement : null}
        onClose={() => setAnnouncing(false)}
      />
      <ComfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title="解锁提示"
        content="需扣除10漫币"
        onConfirm={() => setAsking(false)}
      />
    </>
  );
}

describe('one dialog on screen at a time', () => {
  // Installed before rendering, so the hold's timeout is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // For each dialog: the page button that makes it ask, its accessible name, and the button that
  // closes it.
  const askers = {
    announcement: { ask: 'announce', name: '塔莫漫画公告', close: '知道了' },
    question: { ask: 'ask', name: '解锁提示', close: '取 消' },
  } as const;

  it.each([
    ['the announcement, then the question', 'announcement', 'question'],
    ['the question, then the announcement', 'question', 'announcement'],
  ] as const)('%s: the second waits until the first is closed', (_case, first, second) => {
    render(<TwoAskers />);
    fireEvent.click(screen.getByRole('button', { name: askers[first].ask, hidden: true }));
    // The first dialog is modal and hides the page from accessibility queries, so the second page
    // button is found only with `hidden: true`.
    fireEvent.click(screen.getByRole('button', { name: askers[second].ask, hidden: true }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: askers[first].name })).toBeInTheDocument();

    // The first tap closes the dialog on top; the one that waited comes once the press is seen.
    fireEvent.click(screen.getByRole('button', { name: askers[first].close }));
    // For the question, the hold keeps `wants` true for 150 ms after closing, and its place in
    // line with it. The extra 10 ms steps clearly past that point.
    act(() => vi.advanceTimersByTime(DIALOG_PRESS_MS + 10));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: askers[second].name })).toBeInTheDocument();
  });

  it('the system back closes the dialog on screen, not the one waiting', () => {
    render(<TwoAskers />);
    fireEvent.click(screen.getByRole('button', { name: 'announce' }));
    fireEvent.click(screen.getByRole('button', { name: 'ask', hidden: true }));
    // The waiting question registers its back handler as inactive, since that needs both `open`
    // and its turn; back must therefore leave it in line.
    act(() => void Navigator.back());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '解锁提示' })).toBeInTheDocument();
  });
});
