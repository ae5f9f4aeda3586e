import { createHmac, timingSafeEqual } from 'node:crypto';

/** Addresses of the generated pictures, relative to the service's origin. */
export const imagePaths = {
  cover: (comicId: number) => `/images/covers/${comicId}.jpg`,
  thumb: (comicId: number) => `/images/thumbs/${comicId}.jpg`,
  title: (comicId: number) => `/images/titles/${comicId}.jpg`,
  banner: (bannerId: number) => `/images/banners/${bannerId}.jpg`,
  chapterThumb: (chapterId: number) => `/images/chapters/${chapterId}.jpg`,
  face: () => '/images/faces/default.jpg',
  kefuQr: () => '/images/kefuqrcode.webp',
};

/**
 * Page images of a chapter sit behind a key derived from the chapter id and a secret of this
 * data folder, so the pages of a priced chapter cannot be fetched by guessing addresses; only
 * an answer that hands out the pages (to an owner) reveals the key.
 */
export function pageKeys(secret: Buffer) {
  const keyFor = (chapterId: number) =>
    createHmac('sha256', secret).update(`chapter:${chapterId}`).digest('base64url').slice(0, 22);
  return {
    pagePath: (chapterId: number, page: number) =>
      `/images/pages/${chapterId}/${keyFor(chapterId)}/${page}.jpg`,
    isValidKey(chapterId: number, key: string): boolean {
      const expected = Buffer.from(keyFor(chapterId));
      const given = Buffer.from(key);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

export type PageKeys = ReturnType<typeof pageKeys>;
