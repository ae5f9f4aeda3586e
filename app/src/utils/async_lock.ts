/** Runs the guarded sections one after another, in the order they asked to enter. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(section: () => Promise<T>): Promise<T> {
    const result = this.tail.then(section);
    // The next section waits for this one to end, whether it succeeded or failed.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
