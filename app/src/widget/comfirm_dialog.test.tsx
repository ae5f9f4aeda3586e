/*
 * Renders the confirm dialog with a parent that owns its open state, then drives it by button,
 * keyboard and system back. The parent's state and the dialog's presence are checked apart,
 * because a footer button closes the first at once while the press hold keeps the second on
 * screen. Tests that cross the hold swap in fake timers before rendering, then advance them by the
 * press length.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../router/navigator';
import { ComfirmDialog, DIALOG_PRESS_MS } from './comfirm_dialog';

/**
 * Prints its own open state as "asking" or "closed", so a test can tell that the parent was told
 * to close even while the dialog is still displayed.
 */
function Asking({
  onConfirm,
  content = '需扣除30漫币',
}: {
  onConfirm: () => void;
  content?: string;
}) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? 'asking' : 'closed'}</p>
      <ComfirmDialog
        open={open}
        onOpenChange={setOpen}
        title="解锁提示"
        content={content}
        onConfirm={onConfirm}
      />
    </>
  );
}

describe('ComfirmDialog', () => {
  it('shows the title and the question', () => {
    render(<Asking onConfirm={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: '解锁提示' });
    expect(dialog).toHaveTextContent('需扣除30漫币');
  });

  it('"确 定" runs onConfirm and leaves the dialog open', () => {
    const onConfirm = vi.fn();
    render(<Asking onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The `act` parameter shadows the imported `act` inside the callback only; the table's closures
  // still see the import. These ways of closing bypass the footer's press hold, so the dialog must
  // be gone without advancing a timer.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the system back', () => act(() => void Navigator.back())],
  ])('%s closes it without confirming', (_name, act) => {
    const onConfirm = vi.fn();
    render(<Asking onConfirm={onConfirm} />);
    act();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('closed')).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"取 消" closes it without confirming once the press has been seen to go down', async () => {
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn();
      render(<Asking onConfirm={onConfirm} />);
      fireEvent.click(screen.getByRole('button', { name: '取 消' }));
      expect(screen.getByText('closed')).toBeInTheDocument();
      // The parent is closed, but `open || holding` still keeps the dialog mounted.
      expect(screen.getByRole('dialog', { hidden: true })).toBeInTheDocument();
      // Held for the press: a second tap does nothing.
      fireEvent.click(screen.getByRole('button', { name: '确 定', hidden: true }));
      act(() => vi.advanceTimersByTime(DIALOG_PRESS_MS));
      expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
      expect(onConfirm).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('a confirmation that closes the dialog itself closes it, without a second purchase from a second tap', () => {
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn();
      function Unlock() {
        const [open, setOpen] = useState(true);
        return (
          <ComfirmDialog
            open={open}
            onOpenChange={setOpen}
            title="解锁提示"
            content="需扣除30漫币"
            onConfirm={() => {
              onConfirm();
              setOpen(false);
            }}
          />
        );
      }
      render(<Unlock />);
      fireEvent.click(screen.getByRole('button', { name: '确 定' }));
      // `fireEvent` dispatches straight to the element, so `inert` does not block this tap; the
      // `open` check in the dialog's press handler must.
      fireEvent.click(screen.getByRole('button', { name: '确 定', hidden: true }));
      act(() => vi.advanceTimersByTime(DIALOG_PRESS_MS));
      expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
      expect(onConfirm).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the buttons after a long question', () => {
    const long = '很长的说明'.repeat(60);
    render(<Asking onConfirm={() => {}} content={long} />);
    const text = screen.getByText(long);
    const confirm = screen.getByRole('button', { name: '确 定' });
    // A bit mask: non-zero when the confirm button comes after the text in the DOM. This checks
    // order, not layout.
    expect(text.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
