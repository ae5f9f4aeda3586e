export class Convert {
  /** A byte count as "1.50Kb", "5.00Mb" or "2.00Gb": KiB below 1 MiB, MiB below 1 GiB. */
  static convertFileSize(size: number): string {
    const k = size / 1024;
    if (k < 1024) return `${k.toFixed(2)}Kb`;
    if (k < 1024 * 1024) return `${(k / 1024).toFixed(2)}Mb`;
    return `${(k / 1024 / 1024).toFixed(2)}Gb`;
  }
}
