import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import QRCode from 'qrcode';
import { seededRandom } from './random.js';
import { WorkerPool } from './worker-pool.js';

/**
 * The sample pictures are drawn on demand and kept on disk: a fresh data folder starts in
 * milliseconds, and only the pictures someone looks at are ever made. Every picture is a pure
 * function of its name, so a cached file never goes stale and its ETag never changes.
 */

export type ImageKind =
  'cover' | 'thumb' | 'title' | 'banner' | 'chapterThumb' | 'page' | 'face' | 'kefuQr';

export interface ImageRequest {
  kind: ImageKind;
  /** Comic, banner or chapter id, as the kind needs. */
  id: number;
  /** Page number, for pages. */
  page: number;
}

export interface StoredImage {
  bytes: Buffer;
  etag: string;
  contentType: string;
}

// Seven-segment glyphs: numbers stay legible without depending on the fonts of the machine.
const segmentsOf: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
};

function digitsSvg(text: string, x: number, y: number, height: number, color: string): string {
  const width = height * 0.55;
  const t = height * 0.12;
  const gap = height * 0.18;
  const half = height / 2;
  const rects: Record<string, [number, number, number, number]> = {
    a: [t, 0, width - 2 * t, t],
    b: [width - t, t, t, half - t],
    c: [width - t, half, t, half - t],
    d: [t, height - t, width - 2 * t, t],
    e: [0, half, t, half - t],
    f: [0, t, t, half - t],
    g: [t, half - t / 2, width - 2 * t, t],
  };
  let out = '';
  [...text].forEach((ch, index) => {
    const left = x + index * (width + gap);
    for (const segment of segmentsOf[ch] ?? '') {
      const [sx, sy, sw, sh] = rects[segment];
      out += `<rect x="${(left + sx).toFixed(1)}" y="${(y + sy).toFixed(1)}" width="${sw.toFixed(1)}" height="${sh.toFixed(1)}" rx="${(t / 3).toFixed(1)}" fill="${color}"/>`;
    }
  });
  return out;
}

function textWidth(text: string, height: number): number {
  return text.length * height * 0.73 - height * 0.18;
}

/** A gradient with soft waves and grain: grain is what gives photos and scans their file size. */
function backdrop(width: number, height: number, seed: number, grain: number): Buffer {
  const random = seededRandom(seed);
  const from = [random() * 255, random() * 255, random() * 255];
  const to = [random() * 255, random() * 255, random() * 255];
  const waveX = 20 + random() * 60;
  const waveY = 30 + random() * 80;
  const pixels = Buffer.alloc(width * height * 3);
  let i = 0;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    for (let x = 0; x < width; x++) {
      const wave = 18 * Math.sin(x / waveX + y / waveY);
      const noise = (random() - 0.5) * grain;
      pixels[i++] = clamp(from[0] * (1 - t) + to[0] * t + wave + noise);
      pixels[i++] = clamp(from[1] * (1 - t) + to[1] * t + noise);
      pixels[i++] = clamp(from[2] * (1 - t) + to[2] * t - wave + noise);
    }
  }
  return pixels;
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

async function labelled(
  width: number,
  height: number,
  seed: number,
  grain: number,
  label: string,
  caption: string,
) {
  const digitHeight = Math.min(height * 0.3, (width * 0.8) / (label.length * 0.73));
  const captionHeight = Math.min(digitHeight * 0.28, 48);
  const panelWidth =
    Math.max(textWidth(label, digitHeight), textWidth(caption, captionHeight)) + digitHeight * 0.5;
  const panelHeight = digitHeight + captionHeight + digitHeight * 0.6;
  const panelX = (width - panelWidth) / 2;
  const panelY = Math.min(height * 0.12, height - panelHeight - 10);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect x="${panelX}" y="${panelY}" width="${panelWidth}" height="${panelHeight}" rx="16" fill="#ffffff" fill-opacity="0.82"/>` +
    digitsSvg(
      label,
      (width - textWidth(label, digitHeight)) / 2,
      panelY + digitHeight * 0.25,
      digitHeight,
      '#1d1d1d',
    ) +
    digitsSvg(
      caption,
      (width - textWidth(caption, captionHeight)) / 2,
      panelY + digitHeight * 1.35,
      captionHeight,
      '#b02e2d',
    ) +
    `</svg>`;
  return sharp(backdrop(width, height, seed, grain), { raw: { width, height, channels: 3 } })
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: 82, mozjpeg: false })
    .toBuffer();
}

/** Height of a page image: 1,000 to 2,400 pixels, fixed per page. */
export function pageHeight(chapterId: number, page: number): number {
  const random = seededRandom(chapterId * 7919 + page);
  return 1000 + Math.floor(random() * 1401);
}

export interface DrawnImage {
  bytes: Uint8Array;
  contentType: string;
}

/** Runs in a worker of the drawing pool: the pixel loop above takes a core for ~100 ms a page. */
export async function draw(request: ImageRequest): Promise<DrawnImage> {
  const jpeg = (bytes: Buffer) => ({ bytes, contentType: 'image/jpeg' });
  const { id, page } = request;
  switch (request.kind) {
    case 'page':
      return jpeg(
        await labelled(
          800,
          pageHeight(id, page),
          id * 1000 + page,
          12,
          String(page),
          `${id}-${page}`,
        ),
      );
    case 'cover':
      return jpeg(await labelled(600, 800, 50_000 + id, 8, String(id), `${id}`));
    case 'thumb':
      return jpeg(await labelled(300, 400, 50_000 + id, 8, String(id), `${id}`));
    case 'title':
      return jpeg(await labelled(800, 840, 60_000 + id, 8, String(id), `${id}`));
    case 'banner':
      return jpeg(await labelled(1080, 360, 70_000 + id, 8, String(id), `${id}`));
    case 'chapterThumb':
      return jpeg(await labelled(360, 210, 80_000 + id, 8, String(id), `${id}`));
    case 'face':
      return jpeg(await labelled(200, 200, 90_000, 6, '0', '0'));
    case 'kefuQr': {
      const png = await QRCode.toBuffer('塔莫漫画官方客服 微信号：tamo_kefu', {
        width: 360,
        margin: 2,
      });
      return {
        bytes: await sharp(png).webp({ lossless: true }).toBuffer(),
        contentType: 'image/webp',
      };
    }
  }
}

function fileName(request: ImageRequest): string {
  switch (request.kind) {
    case 'page':
      return join('pages', String(request.id), `${request.page}.jpg`);
    case 'kefuQr':
      return 'kefuqrcode.webp';
    default:
      return join(request.kind, `${request.id}.jpg`);
  }
}

/**
 * The worker threads of the drawing process, `workers` at a time: a reader opening a new
 * chapter asks for a dozen pictures at once, and fifty such readers must not hold up every
 * other request.
 */
export function drawingWorkers(
  workers: number,
  maxWaiting: number,
): WorkerPool<ImageRequest, DrawnImage> {
  return new WorkerPool(new URL('./image-worker.ts', import.meta.url), workers, maxWaiting);
}

export interface Drawing {
  run(request: ImageRequest): Promise<DrawnImage>;
}

export function imageStore(cacheDir: string, drawing: Drawing) {
  const inFlight = new Map<string, Promise<StoredImage>>();

  const load = async (request: ImageRequest): Promise<StoredImage> => {
    const path = join(cacheDir, fileName(request));
    const contentType = request.kind === 'kefuQr' ? 'image/webp' : 'image/jpeg';
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      const drawn = await drawing.run(request);
      bytes = Buffer.from(drawn.bytes.buffer, drawn.bytes.byteOffset, drawn.bytes.byteLength);
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(partial, bytes);
      await rename(partial, path);
    }
    return {
      bytes,
      contentType,
      etag: `"${createHash('sha1').update(bytes).digest('base64url')}"`,
    };
  };

  return {
    /** Concurrent requests for one picture share a single drawing. */
    get(request: ImageRequest): Promise<StoredImage> {
      const key = fileName(request);
      const pending = inFlight.get(key);
      if (pending !== undefined) return pending;
      const loading = load(request).finally(() => inFlight.delete(key));
      inFlight.set(key, loading);
      return loading;
    },
  };
}

export type ImageStore = ReturnType<typeof imageStore>;
