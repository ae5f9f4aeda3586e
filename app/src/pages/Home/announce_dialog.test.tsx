/*
 * Checks the announcement's HTML cleaning as a plain function, string in and string out, and then
 * the dialog around it as rendered. The cleaning cases pair markup that must lose something with
 * formatting that must come back unchanged. The dialog cases drive the component only through its
 * two props: the announcement decides whether it is open, and closing is reported through the
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BeanAnnounceAnnouncedata } from '../../bean/bean_announce_entity';
import { AnnounceDialog, sanitizeAnnouncement } from './announce_dialog';

describe('announcement text', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', /<script/i],
    ['<img src="x" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">go</a>', /javascript:/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<iframe src="https://example.invalid"></iframe>', /<iframe/i],
  ])('drops what could run or take over: %s', (html, unsafe) => {
    expect(sanitizeAnnouncement(html)).not.toMatch(unsafe);
  });

  it('keeps the formatting of the text', () => {
    const html =
      '<h3>欢迎</h3><p>每日<b>更新</b><span style="color:#B02E2D">红字</span></p><ul><li>一</li></ul>';
    // An exact match, so the inline colour has to survive along with the tags; a cleaning that
    // dropped every style attribute would fail here.
    expect(sanitizeAnnouncement(html)).toBe(html);
  });
});

describe('AnnounceDialog', () => {
  const announcement = (content?: string) =>
    Object.assign(new BeanAnnounceAnnouncedata(), { title: '塔莫漫画公告', content });

  it('shows the text and "知道了" closes it', () => {
    const onClose = vi.fn();
    render(<AnnounceDialog announcement={announcement('<p>每日更新</p>')} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: '塔莫漫画公告' })).toHaveTextContent('每日更新');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    // The callback is a mock that leaves the prop as it was, so only the report of the tap is
    // checked, not the dialog's disappearance.
    expect(onClose).toHaveBeenCalled();
  });

  it('opens also for an announcement without content', () => {
    render(<AnnounceDialog announcement={announcement(undefined)} onClose={() => {}} />);
    expect(screen.getByRole('button', { name: '知道了' })).toBeInTheDocument();
  });

  it('is not shown without an announcement', () => {
    render(<AnnounceDialog announcement={null} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
