import type { PullStatus, PullText } from '../../../widget/refresh_list';

const headerTexts: Record<PullStatus, string> = {
  pulling: '刷新中',
  armed: '释放刷新',
  working: '刷新中...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '刷新完成',
};

const footerTexts: Record<PullStatus, string> = {
  pulling: '拉动加载',
  armed: '释放加载',
  working: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
};

/** "更新于 %T", %T being the time of the last update as hours and minutes. */
export function updatedLine(updated: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return '更新于 %T'.replace('%T', `${two(updated.getHours())}:${two(updated.getMinutes())}`);
}

function edgeText(texts: Record<PullStatus, string>): PullText {
  return function EdgeText(status, updated) {
    return (
      <span className="log-edge-text">
        <span>{texts[status]}</span>
        {updated && <span className="log-edge-text__time">{updatedLine(updated)}</span>}
      </span>
    );
  };
}

/** The texts of the log pages' pull-down header and pull-up footer. */
export const logRefreshText = edgeText(headerTexts);
export const logLoadText = edgeText(footerTexts);
