// "离线下载": the chapters kept on the device by comic, with the space each takes, the queue that
// is filling them, and the limit on the space they may take.
import { useEffect, useState } from 'react';
import {
  chapterBytes,
  chapterProgress,
  formatBytes,
  type KeptChapter,
} from '../../../offline/kept_catalogue';
import { useOfflineStore } from '../../../offline/use_offline_store';
import { Navigator } from '../../../router/navigator';
import { ToastUtils } from '../../../utils/toast_utils';
import { WhiteAppBar } from '../../../widget/white_app_bar';
import './download_page.css';

/**
 * 1024 ** 3 = 1073741824 bytes. The choices are therefore plain byte counts like store.limitBytes,
 * which the page compares with === to mark the chosen button; a limit that is not among the
 * choices marks none.
 */
const GIB = 1024 ** 3;
/** The limits the page offers. */
export const LIMIT_CHOICES = [1, 2, 4, 8, 16].map((n) => n * GIB);

/**
 * Serves the used space as well as the progress of the queue and of a single chapter, so kept and
 * total only have to share a unit. Screen readers get the raw values, while the fill gets a
 * rounded percentage.
 */
function ProgressBar({ kept, total, label }: { kept: number; total: number; label: string }) {
  // A total of 0 gives an empty bar instead of the NaN that 0 / 0 would put into the width. With 3
  // of 8 kept, 37.5 is rounded to 38.
  const percent = total > 0 ? Math.round((kept / total) * 100) : 0;
  return (
    <div
      className="download-page__bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={kept}
    >
      <span className="download-page__bar-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Chooses the text beside a queued chapter's title. The state is tested before the counts, so a
 * failed or paused chapter shows its reason or its pause even when part of it is already kept.
 * Chapters in state 'done' are not passed in; their rows have a fixed text.
 */
function stateText(chapter: KeptChapter): string {
  const { kept, total } = chapterProgress(chapter);
  // The general text stands in only for a null or undefined problem; an empty string would be
  // shown as it is.
  if (chapter.state === 'failed') return chapter.problem ?? '下载失败';
  if (chapter.state === 'paused') return '已暂停';
  // A total of 0 means there is no count to show yet, so it reads as waiting rather than as 0/0; 3
  // kept of 20 reads 3/20.
  return total > 0 ? `${kept}/${total}` : '等待中';
}

/**
 * Works out its lists, sums and titles from the offline store at each render and keeps no copy of
 * the chapters. Only the free space is held in state, because it comes through a promise. The
 * buttons change the store and nothing else here, so a row goes away once the store stops listing
 * the chapter and the page is drawn again.
 */
export function DownloadPage() {
  const store = useOfflineStore();
  // Three cases: undefined until the first figure arrives, null when the figure is not known,
  // otherwise bytes. The text below tells them apart with ===, since 0 bytes free is a real figure
  // that must not be taken for a missing one.
  const [free, setFree] = useState<number | null | undefined>(undefined);
  // Stands among the effect's dependencies so that a new version asks for the free space again;
  // the store object alone would not trigger that while it stays the same object. The previous
  // figure remains on screen until the new one arrives.
  const version = store.version;
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off before the next run and on
    // unmount, so if the question asked at version 4 is answered after the one asked at version 5,
    // the older figure is dropped.
    let alive = true;
    void store.freeSpace().then((bytes) => {
      if (alive) setFree(bytes);
    });
    return () => {
      alive = false;
    };
  }, [store, version]);

  const chapters = store.chapters();
  // Whatever is not done belongs here, failed and paused chapters included, so they stay in reach
  // of the retry and cancel buttons. With the filter below, each chapter lands in exactly one of
  // the two lists.
  const queue = chapters.filter((chapter) => chapter.state !== 'done');
  const keptChapters = chapters.filter((chapter) => chapter.state === 'done');
  // A Set keeps the first occurrence of each id in order, so done chapters of comics 7, 3, 7 give
  // [7, 3]. The sections follow the store's order, and a comic with nothing finished gets no
  // section.
  const comicIds = [...new Set(keptChapters.map((chapter) => chapter.comicId))];
  const progress = store.queueProgress();
  const used = store.usedBytes();
  // A comic without a title in the store still gets a usable heading: id 12 reads 漫画 12.
  const comicTitle = (comicId: number) => store.comic(comicId)?.title ?? `漫画 ${comicId}`;

  const removeChapter = async (chapter: KeptChapter) => {
    // Awaited so that the toast appears only once the removal has resolved. The cancel button in
    // the queue calls store.remove directly and shows no toast.
    await store.remove(chapter.chapterId);
    ToastUtils.showToast('已删除');
  };
  const removeComic = async (comicId: number) => {
    // Passes the comic id, not the rows under the heading, so the store decides which chapters
    // belong to it.
    await store.removeComic(comicId);
    ToastUtils.showToast('已删除');
  };

  return (
    <div className="download-page">
      <WhiteAppBar title="离线下载" />
      <div className="download-page__body">
        <section className="download-page__section" aria-label="存储空间">
          <p className="download-page__space">
            <span>{`已用 ${formatBytes(used)}`}</span>
            <span>{`上限 ${formatBytes(store.limitBytes)}`}</span>
            <span>
              {free === undefined
                ? '设备可用 …'
                : free === null
                  ? '设备可用 未知'
                  : `设备可用 ${formatBytes(free)}`}
            </span>
          </p>
          <ProgressBar kept={used} total={store.limitBytes} label="已用空间" />
          <div className="download-page__limits" role="radiogroup" aria-label="空间上限">
            <span className="download-page__limits-label">空间上限</span>
            {LIMIT_CHOICES.map((bytes) => (
              <button
                key={bytes}
                type="button"
                role="radio"
                aria-checked={store.limitBytes === bytes}
                className={
                  store.limitBytes === bytes
                    ? 'download-page__limit download-page__limit--chosen'
                    : 'download-page__limit'
                }
                onClick={() => store.setLimit(bytes)}
              >
                {formatBytes(bytes)}
              </button>
            ))}
          </div>
        </section>

        {(queue.length > 0 || store.stop) && (
          <section className="download-page__section" aria-labelledby="download-queue">
            <div className="download-page__heading">
              <h2 id="download-queue">{`下载队列 ${progress.kept}/${progress.total}`}</h2>
              <button
                type="button"
                className="download-page__action"
                onClick={() => (store.paused ? store.resume() : store.pause())}
              >
                {store.paused ? '全部继续' : '全部暂停'}
              </button>
            </div>
            <ProgressBar kept={progress.kept} total={progress.total} label="队列进度" />
            {store.stop && (
              <p className="download-page__stop" role="alert">
                {store.stop.message}
                <button
                  type="button"
                  className="download-page__action"
                  onClick={() => store.resume()}
                >
                  继续
                </button>
              </p>
            )}
            <ul className="download-page__list">
              {queue.map((chapter) => {
                // The same figures that stateText reads, here for the bar; a waiting chapter with
                // a total of 0 shows it empty.
                const { kept, total } = chapterProgress(chapter);
                return (
                  <li key={chapter.chapterId} className="download-page__item">
                    <div className="download-page__item-text">
                      <span className="download-page__item-title">
                        {`${comicTitle(chapter.comicId)} · ${chapter.title}`}
                      </span>
                      <span className="download-page__item-state">{stateText(chapter)}</span>
                    </div>
                    <ProgressBar kept={kept} total={total} label={`${chapter.title}进度`} />
                    <div className="download-page__item-actions">
                      {chapter.state === 'failed' && (
                        <button
                          type="button"
                          className="download-page__action"
                          onClick={() => store.retry(chapter.chapterId)}
                        >
                          重试
                        </button>
                      )}
                      <button
                        type="button"
                        className="download-page__action download-page__action--quiet"
                        aria-label={`取消${chapter.title}`}
                        onClick={() => void store.remove(chapter.chapterId)}
                      >
                        取消
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          </section>
        )}

        {comicIds.length === 0 && queue.length === 0 && (
          <p className="download-page__empty">还没有下载的章节</p>
        )}

        {comicIds.map((comicId) => {
          // Holds at least one chapter, because comicIds was built from this same list.
          const ofComic = keptChapters.filter((chapter) => chapter.comicId === comicId);
          // Adds raw bytes and formats the sum once, instead of adding up the sizes shown in the
          // rows.
          const bytes = ofComic.reduce((sum, chapter) => sum + chapterBytes(chapter), 0);
          const title = comicTitle(comicId);
          return (
            <section
              key={comicId}
              className="download-page__section"
              aria-labelledby={`kept-comic-${comicId}`}
            >
              <div className="download-page__heading">
                <h2 id={`kept-comic-${comicId}`}>{title}</h2>
                <span className="download-page__size">{formatBytes(bytes)}</span>
                <button
                  type="button"
                  className="download-page__action download-page__action--quiet"
                  aria-label={`删除全部：${title}`}
                  onClick={() => void removeComic(comicId)}
                >
                  删除全部
                </button>
              </div>
              <ul className="download-page__list">
                {ofComic.map((chapter) => (
                  <li key={chapter.chapterId} className="download-page__item">
                    <div className="download-page__item-text">
                      <button
                        type="button"
                        className="download-page__open"
                        onClick={() => void Navigator.pushNamed('ComicReadPage', chapter.chapterId)}
                      >
                        {chapter.title}
                      </button>
                      <span className="download-page__item-state">已下载</span>
                      <span className="download-page__size">
                        {formatBytes(chapterBytes(chapter))}
                      </span>
                      <button
                        type="button"
                        className="download-page__action download-page__action--quiet"
                        aria-label={`删除${chapter.title}`}
                        onClick={() => void removeChapter(chapter)}
                      >
                        删除
                      </button>
                    </div>
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
      </div>
    </div>
  );
}
