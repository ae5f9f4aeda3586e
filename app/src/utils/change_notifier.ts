type Listener = () => void;

/** An observable object: `notifyListeners` calls every listener once, in subscription order. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
  private _version = 0;

  /** Grows by one at each notification; views compare it to know they must redraw. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
