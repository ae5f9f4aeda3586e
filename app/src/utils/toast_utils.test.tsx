/*
 * Checks how long a toast stays for a given message length, then mounts the host and follows one
 * toast being replaced and removed on a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../widget/feedback_hosts';
import { SHORT_TOAST_MS, toastDurationMs, toastSeconds, ToastUtils } from './toast_utils';

describe('toast display time', () => {
  // The rows sit on both sides of each rounding step: 74 units give 2.47 and count 2, while 75
  // give exactly 2.5 and go up to 3.
  it.each([
    [0, 0],
    [8, 0],
    [9, 1],
    [41, 1],
    [42, 2],
    [74, 2],
    [75, 3],
    [108, 3],
  ])('a message of %i code units counts %i whole seconds', (units, seconds) => {
    expect(toastSeconds('字'.repeat(units))).toBe(seconds);
  });

  it('keeps even a short message up for the short length', () => {
    expect(toastDurationMs('无网络')).toBe(SHORT_TOAST_MS);
    expect(toastDurationMs('字'.repeat(100))).toBe(3_000);
  });
});

describe('ToastUtils.showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the toast on screen at once and then takes it away', () => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast('第一条'));
    expect(screen.getByRole('status')).toHaveTextContent('第一条');
    act(() => ToastUtils.showToast('第二条'));
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
    // The second message has three code units, so it gets the short length; the first one's timer
    // was cleared when it was replaced.
    act(() => vi.advanceTimersByTime(SHORT_TOAST_MS));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
