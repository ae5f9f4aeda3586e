/*
 * Pins the unit boundaries: 1023 * 1024 bytes still reads in Kb, while 1048576 is 1024 KiB and
 * moves to Mb.
 */
import { Convert } from './convert';

describe('Convert.convertFileSize', () => {
  it.each([
    [0, '0.00Kb'],
    [1536, '1.50Kb'],
    [1023 * 1024, '1023.00Kb'],
    [1048576, '1.00Mb'],
    [5 * 1048576, '5.00Mb'],
    [10485760, '10.00Mb'],
    [1024 * 1048576, '1.00Gb'],
    [1.5 * 1024 * 1048576, '1.50Gb'],
  ])('%i bytes read %s', (size, text) => {
    expect(Convert.convertFileSize(size)).toBe(text);
  });
});
