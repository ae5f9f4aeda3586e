import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../router/navigator';
import { ComfirmDialog } from './comfirm_dialog';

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

  it.each([
    ['"取 消"', () => fireEvent.click(screen.getByRole('button', { name: '取 消' }))],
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

  it('a confirmation that closes the dialog itself closes it', () => {
    function Unlock() {
      const [open, setOpen] = useState(true);
      return (
        <ComfirmDialog
          open={open}
          onOpenChange={setOpen}
          title="解锁提示"
          content="需扣除30漫币"
          onConfirm={() => setOpen(false)}
        />
      );
    }
    render(<Unlock />);
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the buttons after a long question', () => {
    const long = '很长的说明'.repeat(60);
    render(<Asking onConfirm={() => {}} content={long} />);
    const text = screen.getByText(long);
    const confirm = screen.getByRole('button', { name: '确 定' });
    expect(text.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
