// The one owner of kept chapters: the catalogue, the download queue that fills it, and the rules
// of whose chapters are shown. Screens read it and are told when it changes.
//
// What the queue relies on, one line each:
//   slots       at most 3 fetches at once, the chapter answers and the pictures together;
//   order       chapters in the order they were asked for, pictures in reading order;
//   kept        a picture counts once its whole file is on the device (the platform renames it
//               into place), and the catalogue is written after that, so a kill loses at most
//               the pictures in flight and a restart fetches only what has no size yet;
//   failures    a picture is tried 3 times with growing waits; the third failure fails its
//               chapter, with a retry. Failures while the device has no link do not count: the
//               queue waits for the link and goes on;
//   space       the queue stops, saying why, at the user's limit (2 GiB unless changed) and on
//               a full disk; a resume goes on from there;
//   accounts    a chapter with a price is kept for the account that the service delivered its
//               pictures to; it is hidden (and not fetched) while another account or nobody is
//               logged in, and deleted when another account logs in;
//   addresses   only addresses that the service-address rule accepts are fetched.
import { BeanReadDetail } from '../bean/bean_read_detail';
import { api } from '../http/api';
import { serviceAddress } from '../http/service_address';
import { chapterFromAnswer } from '../pages/Comic/reader_state';
import {
  platform,
  type ConnectionKind,
  type KeptFilesService,
  type KeptFileView,
} from '../platform';
import { KeptStorageFullError } from '../platform/types';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugPrint } from '../utils/debug_log';
import { SPUtil } from '../utils/sp_utils';
import {
  chapterBytes,
  chapterFolder,
  emptyCatalogue,
  formatBytes,
  formatCatalogue,
  pagePath,
  parseCatalogue,
  type Catalogue,
  type KeptChapter,
  type KeptComic,
} from './kept_catalogue';

export const MAX_FETCHES = 3;
export const ATTEMPTS_PER_PICTURE = 3;

/** What the chapter's answer says, as the queue needs it. */
export type ChapterAnswer =
  | {
      kind: 'pages';
      comicId: number;
      title: string;
      prev: number;
      next: number;
      coin: number;
      imageUrls: string[];
    }
  | { kind: 'refused'; problem: string }
  /** No answer that can be used: tried again like a picture. */
  | { kind: 'failed' };

export interface OfflineStoreOptions {
  files: KeptFilesService;
  fetchChapter(chapterId: number): Promise<ChapterAnswer>;
  /** The account logged in now; null while nobody is. */
  account(): string | null;
  connectivity: {
    check(): Promise<ConnectionKind>;
    onChange(handler: (kind: ConnectionKind) => void): () => void;
  };
  /** Waits before the 2nd and the 3rd attempt of a picture. */
  backoffMs?: readonly number[];
  now?: () => number;
}

/** Why the whole queue stands still, as the downloads page says it. */
export type QueueStop =
  | { kind: 'limit'; message: string }
  | { kind: 'full'; message: string }
  | { kind: 'offline'; message: string };

/** A chapter the user asks to keep. */
export interface KeepRequest {
  chapterId: number;
  title: string;
  coin: number;
}

/** A kept chapter ready to read from the device. */
export interface KeptReading {
  chapter: KeptChapter;
  /** One entry per picture, in reading order; open them with `openPicture`. */
  pagePaths: string[];
}

interface Job {
  chapterId: number;
  /** The picture's index; -1 for the chapter's answer. */
  index: number;
  controller: AbortController;
}

export class OfflineStore extends ChangeNotifier {
  private catalogue: Catalogue = emptyCatalogue();
  private readonly jobs: Job[] = [];
  /** Failed attempts of each picture (and answer), by "chapter/index". */
  private readonly failures = new Map<string, number>();
  private readonly notBefore = new Map<string, number>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _paused = false;
  private _stop: QueueStop | undefined;
  private _loaded = false;
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private writeWanted = false;
  private readonly backoffMs: readonly number[];
  private readonly now: () => number;
  private unlisten: (() => void) | undefined;

  constructor(private readonly options: OfflineStoreOptions) {
    super();
    this.backoffMs = options.backoffMs ?? [1_000, 4_000];
    this.now = options.now ?? Date.now;
  }

  /** Reads the catalogue (once) and starts the queue where it stopped. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = await this.options.files.readIndex().catch(() => null);
      this.catalogue = parseCatalogue(text);
      this._loaded = true;
      this.unlisten = this.options.connectivity.onChange((kind) => {
        if (kind !== 'none' && this._stop?.kind === 'offline') {
          this._stop = undefined;
          this.notBefore.clear();
          this.changed();
          this.pump();
        }
      });
      await this.reconcileAccount();
      this.changed();
      this.pump();
    })();
    return this.loading;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Stops listening and every fetch in flight (tests, and a store replaced). */
  dispose(): void {
    this.unlisten?.();
    clearTimeout(this.retryTimer);
    for (const job of this.jobs) job.controller.abort();
  }

  // ---- What screens read ----

  get paused(): boolean {
    return this._paused;
  }

  get stop(): QueueStop | undefined {
    return this._stop;
  }

  get limitBytes(): number {
    return this.catalogue.limitBytes;
  }

  private visible(chapter: KeptChapter): boolean {
    return chapter.account === '' || chapter.account === this.options.account();
  }

  /** The chapters the account logged in now may see, in the order they were asked for. */
  chapters(): KeptChapter[] {
    return this.catalogue.chapters.filter((chapter) => this.visible(chapter));
  }

  chapter(chapterId: number): KeptChapter | undefined {
    const found = this.catalogue.chapters.find((chapter) => chapter.chapterId === chapterId);
    return found && this.visible(found) ? found : undefined;
  }

  comic(comicId: number): KeptComic | undefined {
    return this.catalogue.comics.find((comic) => comic.comicId === comicId);
  }

  /** Whether the chapter can be read from the device. */
  isKept(chapterId: number): boolean {
    return this.chapter(chapterId)?.state === 'done';
  }

  /** Bytes every kept picture takes, whoever's chapter it is: they all use the device. */
  usedBytes(): number {
    let total = 0;
    for (const chapter of this.catalogue.chapters) total += chapterBytes(chapter);
    return total;
  }

  freeSpace(): Promise<number | null> {
    return this.options.files.freeSpace().catch(() => null);
  }

  /** Pictures kept and in all, over the chapters still in the queue. */
  queueProgress(): { kept: number; total: number } {
    let kept = 0;
    let total = 0;
    for (const chapter of this.chapters()) {
      if (chapter.state === 'done') continue;
      for (const page of chapter.pages ?? []) {
        total++;
        if (page.size !== undefined) kept++;
      }
    }
    return { kept, total };
  }

  // ---- What the user does ----

  /** Puts chapters of a comic in the queue; chapters already there stay as they are. */
  async keep(comic: KeptComic, requests: readonly KeepRequest[]): Promise<void> {
    await this.load();
    this.noteComic(comic);
    let added = 0;
    for (const request of requests) {
      if (this.catalogue.chapters.some((chapter) => chapter.chapterId === request.chapterId))
        continue;
      this.catalogue.chapters.push({
        chapterId: request.chapterId,
        comicId: comic.comicId,
        title: request.title,
        prev: 0,
        next: 0,
        coin: request.coin,
        account: '',
        pages: null,
        state: 'queued',
        addedAt: this.now() + added++,
      });
    }
    this.save();
    this.pump();
  }

  /**
   * Keeps the chapter open in the reader from the answer it was opened with: that answer
   * delivered the pictures to the account logged in, so it is not asked for again.
   */
  async keepFromAnswer(
    comic: KeptComic,
    chapterId: number,
    answer: Extract<ChapterAnswer, { kind: 'pages' }>,
  ): Promise<void> {
    await this.load();
    if (this.catalogue.chapters.some((chapter) => chapter.chapterId === chapterId)) return;
    this.noteComic(comic);
    const chapter: KeptChapter = {
      chapterId,
      comicId: comic.comicId,
      title: answer.title,
      prev: 0,
      next: 0,
      coin: answer.coin,
      account: '',
      pages: null,
      state: 'queued',
      addedAt: this.now(),
    };
    this.catalogue.chapters.push(chapter);
    this.takeAnswer(chapter, answer);
    this.save();
    this.pump();
  }

  pause(): void {
    this._paused = true;
    for (const job of this.jobs) job.controller.abort();
    this.changed();
  }

  /** Goes on from where the queue stopped: after a pause, a stop, or a failed chapter. */
  resume(): void {
    this._paused = false;
    this._stop = undefined;
    this.notBefore.clear();
    this.changed();
    this.pump();
  }

  /** Tries a failed chapter again from the pictures it still lacks. */
  retry(chapterId: number): void {
    const chapter = this.chapter(chapterId);
    if (!chapter || chapter.state !== 'failed') return;
    chapter.state = 'queued';
    delete chapter.problem;
    for (const key of [...this.failures.keys()])
      if (key.startsWith(`${chapterId}/`)) this.failures.delete(key);
    this.save();
    this.pump();
  }

  /** Removes a chapter from the queue or from the device, with its pictures. */
  async remove(chapterId: number): Promise<void> {
    await this.load();
    const chapter = this.catalogue.chapters.find((item) => item.chapterId === chapterId);
    if (!chapter) return;
    this.catalogue.chapters = this.catalogue.chapters.filter((item) => item !== chapter);
    this.dropEmptyComics();
    for (const job of this.jobs) if (job.chapterId === chapterId) job.controller.abort();
    this.save();
    await this.options.files.removeFolder(chapterFolder(chapter));
    this.pump();
  }

  /** Removes every chapter of the comic the account logged in now may see. */
  async removeComic(comicId: number): Promise<void> {
    for (const chapter of this.chapters())
      if (chapter.comicId === comicId) await this.remove(chapter.chapterId);
  }

  setLimit(bytes: number): void {
    if (!Number.isSafeInteger(bytes) || bytes <= 0) return;
    this.catalogue.limitBytes = bytes;
    if (this._stop?.kind === 'limit' && this.usedBytes() < bytes) this._stop = undefined;
    this.save();
    this.pump();
  }

  /**
   * Called when the login may have changed: another account's paid chapters are deleted when
   * a new account logs in; while nobody is logged in they are only hidden.
   */
  async reconcileAccount(): Promise<void> {
    const account = this.options.account();
    if (account === null || account === this.catalogue.lastAccount) {
      this.changed();
      return;
    }
    const others = this.catalogue.chapters.filter(
      (chapter) => chapter.account !== '' && chapter.account !== account,
    );
    this.catalogue.lastAccount = account;
    this.catalogue.chapters = this.catalogue.chapters.filter(
      (chapter) => !others.includes(chapter),
    );
    this.dropEmptyComics();
    this.save();
    for (const chapter of others) await this.options.files.removeFolder(chapterFolder(chapter));
    this.pump();
  }

  /** Deletes the paid chapters kept for an account that is gone (cancelled). */
  async forgetAccount(account: string): Promise<void> {
    await this.load();
    if (account === '') return;
    for (const chapter of this.catalogue.chapters.filter((item) => item.account === account))
      await this.remove(chapter.chapterId);
  }

  /**
   * A kept chapter ready to read, after checking that every picture is still on the device.
   * A picture gone missing makes the chapter not kept: it goes back into the queue for what is
   * missing and undefined is answered, so the reader reads it online.
   */
  async reading(chapterId: number): Promise<KeptReading | undefined> {
    await this.load();
    const chapter = this.chapter(chapterId);
    if (!chapter || chapter.state !== 'done' || !chapter.pages) return undefined;
    const pages = chapter.pages;
    // One listing of the chapter's folder: the pictures are renamed into place only once whole,
    // so a name that is there stands for a whole picture.
    const names = new Set(
      await this.options.files.names(chapterFolder(chapter)).catch((): string[] => []),
    );
    let missing = false;
    pages.forEach((page, index) => {
      if (names.has(String(index))) return;
      delete page.size;
      missing = true;
    });
    if (missing) {
      debugPrint(`offline: chapter ${chapterId} lost pictures; fetching them again`);
      chapter.state = 'queued';
      this.save();
      this.pump();
      return undefined;
    }
    return { chapter, pagePaths: pages.map((_, index) => pagePath(chapter, index)) };
  }

  openPicture(path: string): Promise<KeptFileView | null> {
    return this.options.files.open(path).catch(() => null);
  }

  // ---- The queue ----

  private noteComic(comic: KeptComic): void {
    const known = this.catalogue.comics.find((item) => item.comicId === comic.comicId);
    if (known) known.title = comic.title || known.title;
    else this.catalogue.comics.push({ ...comic });
  }

  private dropEmptyComics(): void {
    this.catalogue.comics = this.catalogue.comics.filter((comic) =>
      this.catalogue.chapters.some((chapter) => chapter.comicId === comic.comicId),
    );
  }

  private takeAnswer(chapter: KeptChapter, answer: Extract<ChapterAnswer, { kind: 'pages' }>) {
    chapter.title = answer.title;
    chapter.prev = answer.prev;
    chapter.next = answer.next;
    chapter.coin = answer.coin;
    chapter.account = answer.coin > 0 ? (this.options.account() ?? '') : '';
    chapter.pages = answer.imageUrls.map((url) => ({ url }));
    if (chapter.pages.length === 0) {
      chapter.state = 'failed';
      chapter.problem = '本章没有图片';
    }
  }

  private inFlight(chapterId: number, index: number): boolean {
    return this.jobs.some((job) => job.chapterId === chapterId && job.index === index);
  }

  /** The next fetch to start, or undefined when there is none now. */
  private nextJob(): { chapter: KeptChapter; index: number } | undefined {
    const now = this.now();
    const queue = this.chapters()
      .filter((chapter) => chapter.state === 'queued')
      .sort((a, b) => a.addedAt - b.addedAt);
    for (const chapter of queue) {
      if (chapter.pages === null) {
        if (this.inFlight(chapter.chapterId, -1)) continue;
        if ((this.notBefore.get(`${chapter.chapterId}/-1`) ?? 0) > now) continue;
        return { chapter, index: -1 };
      }
      for (let index = 0; index < chapter.pages.length; index++) {
        if (chapter.pages[index].size !== undefined || this.inFlight(chapter.chapterId, index))
          continue;
        if ((this.notBefore.get(`${chapter.chapterId}/${index}`) ?? 0) > now) continue;
        return { chapter, index };
      }
    }
    return undefined;
  }

  private pump(): void {
    if (!this._loaded || this._paused || this._stop) return;
    while (this.jobs.length < MAX_FETCHES) {
      const next = this.nextJob();
      if (!next) break;
      if (this.usedBytes() >= this.catalogue.limitBytes) {
        this.stopQueue({
          kind: 'limit',
          message: `离线空间已达上限 ${formatBytes(this.catalogue.limitBytes)}，请删除已下载的章节或调高上限`,
        });
        return;
      }
      const job: Job = {
        chapterId: next.chapter.chapterId,
        index: next.index,
        controller: new AbortController(),
      };
      this.jobs.push(job);
      void this.run(next.chapter, job).finally(() => {
        this.jobs.splice(this.jobs.indexOf(job), 1);
        this.changed();
        this.pump();
      });
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    const now = this.now();
    let soonest = Infinity;
    for (const at of this.notBefore.values()) if (at > now) soonest = Math.min(soonest, at);
    if (soonest === Infinity) return;
    this.retryTimer = setTimeout(() => this.pump(), soonest - now);
  }

  private stopQueue(stop: QueueStop): void {
    if (this._stop) return;
    this._stop = stop;
    for (const job of this.jobs) job.controller.abort();
    this.changed();
  }

  private async run(chapter: KeptChapter, job: Job): Promise<void> {
    const key = `${job.chapterId}/${job.index}`;
    const signal = job.controller.signal;
    try {
      if (job.index < 0) {
        const token = SPUtil.getString('token');
        const answer = await this.options.fetchChapter(chapter.chapterId);
        // An answer for a login that has changed meanwhile says nothing about this account.
        if (signal.aborted || token !== SPUtil.getString('token')) return;
        if (answer.kind === 'failed') throw new Error('the chapter answer did not come');
        if (answer.kind === 'refused') {
          chapter.state = 'failed';
          chapter.problem = answer.problem;
        } else {
          this.takeAnswer(chapter, answer);
        }
        this.failures.delete(key);
        this.save();
        return;
      }
      const page = chapter.pages?.[job.index];
      if (!page) return;
      const address = serviceAddress(page.url);
      if (address === null) {
        chapter.state = 'failed';
        chapter.problem = '图片地址无效';
        this.save();
        return;
      }
      const size = await this.options.files.download(address, pagePath(chapter, job.index), signal);
      // A chapter removed while its picture was on the way keeps nothing of it.
      if (!this.catalogue.chapters.includes(chapter)) {
        await this.options.files.removeFolder(chapterFolder(chapter));
        return;
      }
      page.size = size;
      this.failures.delete(key);
      this.notBefore.delete(key);
      if (chapter.pages?.every((item) => item.size !== undefined)) chapter.state = 'done';
      this.save();
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof KeptStorageFullError) {
        this.stopQueue({ kind: 'full', message: '设备存储空间不足，下载已暂停' });
        return;
      }
      const kind = await this.options.connectivity.check().catch((): ConnectionKind => 'none');
      if (kind === 'none') {
        this.stopQueue({ kind: 'offline', message: '网络已断开，联网后继续下载' });
        return;
      }
      const failures = (this.failures.get(key) ?? 0) + 1;
      this.failures.set(key, failures);
      debugPrint(`offline: ${key} failed (${failures}): ${String(error)}`);
      if (failures >= ATTEMPTS_PER_PICTURE) {
        this.failures.delete(key);
        this.notBefore.delete(key);
        chapter.state = 'failed';
        chapter.problem = job.index < 0 ? '章节获取失败' : '图片下载失败';
        this.save();
        return;
      }
      const wait = this.backoffMs[Math.min(failures - 1, this.backoffMs.length - 1)] ?? 0;
      this.notBefore.set(key, this.now() + wait);
    }
  }

  // ---- Keeping the catalogue ----

  private changed(): void {
    this.notifyListeners();
  }

  /** Writes the catalogue after the write in progress; writes asked for meanwhile become one. */
  private save(): void {
    this.changed();
    if (this.writeWanted) return;
    this.writeWanted = true;
    this.writing = this.writing.then(async () => {
      this.writeWanted = false;
      try {
        await this.options.files.writeIndex(formatCatalogue(this.catalogue));
      } catch (error) {
        if (error instanceof KeptStorageFullError)
          this.stopQueue({ kind: 'full', message: '设备存储空间不足，下载已暂停' });
        debugPrint(`offline: the catalogue was not written: ${String(error)}`);
      }
    });
  }

  /** Resolves once every write asked for so far has reached storage (tests). */
  async settled(): Promise<void> {
    let before: Promise<void>;
    do {
      before = this.writing;
      await before;
    } while (before !== this.writing);
  }

  /** Resolves when no fetch is in flight and none is due (tests). */
  async idle(): Promise<void> {
    while (this.jobs.length > 0 || this.nextJob() !== undefined) {
      if (this._paused || this._stop) break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await this.settled();
  }
}

/** A chapter answer's `data` in the queue's terms. */
export function chapterAnswerOf(data: unknown): ChapterAnswer {
  const state = chapterFromAnswer(data);
  if (state.kind === 'locked') return { kind: 'refused', problem: '本章未解锁' };
  if (state.kind === 'empty') return { kind: 'refused', problem: '本章没有图片' };
  if (state.kind !== 'pages') return { kind: 'failed' };
  return { kind: 'pages', coin: coinOf(data), ...state.chapter };
}

/** What the service answers for a chapter, in the queue's terms. */
export async function fetchChapterForKeeping(chapterId: number): Promise<ChapterAnswer> {
  const answer = await api.comicChaptersdetailApp(
    { id: chapterId },
    { quiet: true, withLoading: false },
  );
  return answer === undefined ? { kind: 'failed' } : chapterAnswerOf(answer.data);
}

function coinOf(data: unknown): number {
  const coin = new BeanReadDetail().fromJson(data).read_detail?.coin ?? 0;
  return coin > 0 ? coin : 0;
}

/** The account logged in now: the stored name while a token is stored. */
export function loggedInAccount(): string | null {
  return SPUtil.getString('token') === '' ? null : SPUtil.getString('user_name');
}

let instance: OfflineStore | undefined;

/** The app's kept chapters; loaded, and its queue resumed, at the first call. */
export function offlineStore(): OfflineStore {
  if (!instance) {
    instance = new OfflineStore({
      files: platform.keptFiles,
      fetchChapter: fetchChapterForKeeping,
      account: loggedInAccount,
      connectivity: platform.connectivity,
    });
    void instance.load();
  }
  return instance;
}

export function forgetOfflineStoreForTest(): void {
  instance?.dispose();
  instance = undefined;
}
