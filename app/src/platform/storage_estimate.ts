/**
 * The free space the web view's storage estimate reports, or null when it cannot say. The
 * browser keeps kept files inside that quota; on the phone the filesystem plugin reports no free
 * space of its own, so this is the nearest figure it has.
 */
export async function storageEstimateFreeSpace(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  } catch {
    return null;
  }
}
