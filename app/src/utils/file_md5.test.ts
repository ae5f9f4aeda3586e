/*
 * Compares fileMd5 with Node's own MD5 over in-memory files.
 */
import { createHash } from 'node:crypto';
import { fakeFiles } from '../platform/fake';
import { fileMd5 } from './file_md5';

const MiB = 1024 * 1024;

describe('fileMd5', () => {
  // The sizes surround the 1 MiB slice: with full reads, 2 MiB + 17 is read at 0, 1 MiB and 2 MiB,
  // the last for 17 bytes. Size 0 needs no read.
  it.each([0, 1, MiB - 1, MiB, 2 * MiB + 17])(
    'hashes a file of %i bytes slice by slice',
    async (size) => {
      const content = new Uint8Array(size).map((_, i) => (i * 31) % 256);
      const files = fakeFiles({ '/f': content });
      const reads: number[] = [];
      // Bound before the replacement below, so the recorder can call the original without calling
      // itself.
      const read = files.read.bind(files);
      files.read = (path, offset, length) => {
        reads.push(offset);
        return read(path, offset, length);
      };
      expect(await fileMd5(files, '/f')).toBe(createHash('md5').update(content).digest('hex'));
      // Never a read at the end of the file.
      expect(reads.every((offset) => offset < size)).toBe(true);
    },
  );

  it('rejects for a missing file', async () => {
    await expect(fileMd5(fakeFiles(), '/none')).rejects.toThrow('no file at /none');
  });
});
