// The catalogue of kept chapters, as stored beside their pictures. It is outside input when it is
// read back (a kill, an old version or a damaged disk may have left anything): a catalogue that
// cannot be read is an empty one, and a chapter entry that does not hold together is dropped, so
// its chapter is simply not kept and is read online or offered again.

export const CATALOGUE_VERSION = 1;
/** The space kept chapters may take unless the user sets another limit: 2 GiB. */
export const DEFAULT_LIMIT_BYTES = 2 * 1024 ** 3;

export type KeptState =
  /** Waiting for its turn or being fetched. */
  | 'queued'
  /** The user stopped it; it waits for a resume. */
  | 'paused'
  /** A picture failed three times, or the service refused the chapter; `problem` says which. */
  | 'failed'
  /** Every picture is on the device. */
  | 'done';

export interface KeptPage {
  /** The address the service named. */
  url: string;
  /** Set once the file is whole on the device; a page without it is fetched (again). */
  size?: number;
}

export interface KeptChapter {
  chapterId: number;
  comicId: number;
  title: string;
  prev: number;
  next: number;
  /** The chapter's price; a chapter with a price belongs to the account it was delivered to. */
  coin: number;
  /** '' for a free chapter; otherwise the account name the service delivered the pictures to. */
  account: string;
  /** None until the service's answer with the pictures has come. */
  pages: KeptPage[] | null;
  state: KeptState;
  problem?: string;
  /** When the user asked for it (ms since 1970): the queue's order. */
  addedAt: number;
}

export interface KeptComic {
  comicId: number;
  title: string;
}

export interface Catalogue {
  limitBytes: number;
  /** The account logged in when the catalogue was last reconciled; '' for none yet. */
  lastAccount: string;
  comics: KeptComic[];
  chapters: KeptChapter[];
}

export function emptyCatalogue(): Catalogue {
  return { limitBytes: DEFAULT_LIMIT_BYTES, lastAccount: '', comics: [], chapters: [] };
}

/** Where a chapter's pictures live, relative to the kept folder. */
export function chapterFolder(chapter: Pick<KeptChapter, 'comicId' | 'chapterId'>): string {
  return `${chapter.comicId}/${chapter.chapterId}`;
}

export function pagePath(
  chapter: Pick<KeptChapter, 'comicId' | 'chapterId'>,
  index: number,
): string {
  return `${chapterFolder(chapter)}/${index}`;
}

const states: readonly KeptState[] = ['queued', 'paused', 'failed', 'done'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function id(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined;
}

function whole(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

function pageFrom(value: unknown): KeptPage | undefined {
  if (!isRecord(value) || typeof value.url !== 'string') return undefined;
  if (value.size === undefined) return { url: value.url };
  const size = whole(value.size);
  return size === undefined ? undefined : { url: value.url, size };
}

function chapterFrom(value: unknown): KeptChapter | undefined {
  if (!isRecord(value)) return undefined;
  const chapterId = id(value.chapterId);
  const comicId = id(value.comicId);
  const prev = whole(value.prev);
  const next = whole(value.next);
  const coin = whole(value.coin);
  const addedAt = whole(value.addedAt);
  const state = states.find((known) => known === value.state);
  if (
    chapterId === undefined ||
    comicId === undefined ||
    prev === undefined ||
    next === undefined ||
    coin === undefined ||
    addedAt === undefined ||
    state === undefined ||
    typeof value.title !== 'string' ||
    typeof value.account !== 'string'
  )
    return undefined;
  let pages: KeptPage[] | null = null;
  if (value.pages !== null) {
    if (!Array.isArray(value.pages)) return undefined;
    pages = [];
    for (const item of value.pages) {
      const page = pageFrom(item);
      if (!page) return undefined;
      pages.push(page);
    }
  }
  // "done" is believed only when every page has its file; otherwise the rest is fetched.
  const complete = pages !== null && pages.every((page) => page.size !== undefined);
  const checked: KeptState = state === 'done' && !complete ? 'queued' : state;
  return {
    chapterId,
    comicId,
    title: value.title,
    prev,
    next,
    coin,
    account: value.account,
    pages,
    state: checked,
    ...(typeof value.problem === 'string' ? { problem: value.problem } : {}),
    addedAt,
  };
}

/** The catalogue in a stored text; an empty one when the text is missing or cannot be read. */
export function parseCatalogue(text: string | null): Catalogue {
  const catalogue = emptyCatalogue();
  if (text === null) return catalogue;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return catalogue;
  }
  if (!isRecord(value) || value.version !== CATALOGUE_VERSION) return catalogue;
  const limit = whole(value.limitBytes);
  if (limit !== undefined && limit > 0) catalogue.limitBytes = limit;
  if (typeof value.lastAccount === 'string') catalogue.lastAccount = value.lastAccount;
  const seen = new Set<number>();
  for (const item of Array.isArray(value.chapters) ? value.chapters : []) {
    const chapter = chapterFrom(item);
    if (chapter && !seen.has(chapter.chapterId)) {
      seen.add(chapter.chapterId);
      catalogue.chapters.push(chapter);
    }
  }
  for (const item of Array.isArray(value.comics) ? value.comics : []) {
    if (!isRecord(item) || typeof item.title !== 'string') continue;
    const comicId = id(item.comicId);
    if (comicId !== undefined && !catalogue.comics.some((comic) => comic.comicId === comicId))
      catalogue.comics.push({ comicId, title: item.title });
  }
  return catalogue;
}

export function formatCatalogue(catalogue: Catalogue): string {
  return JSON.stringify({ version: CATALOGUE_VERSION, ...catalogue });
}

/** Bytes a chapter's kept pictures take. */
export function chapterBytes(chapter: KeptChapter): number {
  let total = 0;
  for (const page of chapter.pages ?? []) total += page.size ?? 0;
  return total;
}

/** Pictures kept and pictures in all; 0 of 0 before the chapter's answer has come. */
export function chapterProgress(chapter: KeptChapter): { kept: number; total: number } {
  const pages = chapter.pages ?? [];
  return { kept: pages.filter((page) => page.size !== undefined).length, total: pages.length };
}

/** "1.5 GB", "320 MB", "12 KB": sizes as the downloads page shows them. */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits).replace(/\.0$/, '')} ${units[unit]}`;
}
