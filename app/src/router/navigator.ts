import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';
import type { PageRoute, RouteSettings } from './page_route';

export type EntryPhase = 'entering' | 'shown' | 'exiting';

export interface StackEntry {
  key: number;
  route: PageRoute;
  page: ReactNode;
  phase: EntryPhase;
  /** Settles the pusher's wait with the page's result. */
  complete: (result: unknown) => void;
  /** Entries to drop once this one has fully come in (replace and push-and-clear). */
  replaces: number[];
  /** Aborted as soon as the page starts to leave: its requests end with it. */
  leaving: AbortController;
}

type RouteFactory = (settings: RouteSettings) => PageRoute | null;

/** A handler of the system back; returns true when it used the press (closing a sheet, say). */
export type BackInterceptor = () => boolean;

/** The signal of a view outside the stack, which never leaves. */
const staying = new AbortController().signal;

/**
 * The page stack. The bottom page is the home frame; every other page is opened by route name.
 * A page that is covered stays mounted, so it keeps its state and scroll positions.
 *
 * A request belongs to the page that made it (`signalOf`): the moment a page starts to leave
 * (closed, replaced, cleared away) its requests are cancelled, so nothing it waited for holds
 * the overlay or a button over the page that comes back. Cancelling ends only the wait: what
 * the service already did stays done, and pages that show what can change that way (balance,
 * unlocked chapters) ask again when they are shown again.
 */
export class NavigatorState extends ChangeNotifier {
  entries: StackEntry[] = [];
  private nextKey = 1;
  private factory: RouteFactory = () => null;
  private interceptors: { interceptor: BackInterceptor; owner: number | undefined }[] = [];
  /** Told whenever a back interceptor comes or goes (a dialog or sheet opens or closes). */
  readonly interceptorsChanged = new InterceptorsNotifier();

  configure(home: PageRoute, factory: RouteFactory): void {
    this.factory = factory;
    for (const e of this.entries) e.leaving.abort();
    this.entries = [this.entry(home, [])];
    this.entries[0].phase = 'shown';
    this.notifyListeners();
  }

  /** Aborts when the page of `key` starts to leave; never for a view outside the stack. */
  signalOf(key: number | undefined): AbortSignal {
    return this.entries.find((e) => e.key === key)?.leaving.signal ?? staying;
  }

  /** Pages on the stack, not counting those on their way out or about to be replaced. */
  get depth(): number {
    const replaced = new Set(this.entries.flatMap((e) => e.replaces));
    return this.live().filter((e) => !replaced.has(e.key)).length;
  }

  get topName(): string | undefined {
    return this.live().at(-1)?.route.name;
  }

  /** Opens a route over the current page; settles with the result the page closes with. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this.factory({ name, arguments: argument });
    if (!route) return Promise.resolve(undefined);
    return this.add(route, []);
  }

  /** Opens a route in place of the current page; the current page's pusher gets no result. */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this.factory({ name, arguments: argument });
    if (!route) return Promise.resolve(undefined);
    const current = this.live().at(-1);
    return this.add(route, current && this.live().length > 1 ? [current.key] : []);
  }

  /** Opens a route that becomes the only page on the stack. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this.factory({ name, arguments: argument });
    if (!route) return Promise.resolve(undefined);
    return this.add(
      route,
      this.live().map((e) => e.key),
    );
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /** Closes the top page with a result; the bottom page is never closed. */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length <= 1) return false;
    const top = live.at(-1)!;
    top.phase = 'exiting';
    top.leaving.abort();
    top.complete(result);
    this.notifyListeners();
    return true;
  }

  /**
   * The system back: an interceptor of the top page first (the newest one), then closing the
   * top page. A dialog left open on a covered page does not take the press.
   */
  back(): 'intercepted' | 'popped' | 'bottom' {
    const top = this.live().at(-1)?.key;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const { interceptor, owner } = this.interceptors[i];
      if ((owner === undefined || owner === top) && interceptor()) return 'intercepted';
    }
    return this.pop() ? 'popped' : 'bottom';
  }

  /** `owner` is the key of the page the interceptor belongs to; without one it always applies. */
  addBackInterceptor(interceptor: BackInterceptor, owner?: number): () => void {
    const registration = { interceptor, owner };
    this.interceptors.push(registration);
    this.interceptorsChanged.changed();
    return () => {
      const before = this.interceptors.length;
      this.interceptors = this.interceptors.filter((r) => r !== registration);
      if (this.interceptors.length !== before) this.interceptorsChanged.changed();
    };
  }

  /** Whether the system back would be taken by something open on the top page. */
  get topHasInterceptor(): boolean {
    const top = this.live().at(-1)?.key;
    return this.interceptors.some(({ owner }) => owner === undefined || owner === top);
  }

  /** The key of the top page, not counting one on its way out. */
  get topKey(): number | undefined {
    return this.live().at(-1)?.key;
  }

  /** Called by the stack view when an entry's slide has ended. */
  transitionEnded(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    if (entry.phase === 'exiting') {
      this.entries = this.entries.filter((e) => e !== entry);
    } else if (entry.phase === 'entering') {
      entry.phase = 'shown';
      const dropped = new Set(entry.replaces);
      for (const e of this.entries) if (dropped.has(e.key)) e.complete(undefined);
      this.entries = this.entries.filter((e) => !dropped.has(e.key));
      entry.replaces = [];
    }
    this.notifyListeners();
  }

  private live(): StackEntry[] {
    return this.entries.filter((e) => e.phase !== 'exiting');
  }

  private add<T>(route: PageRoute, replaces: number[]): Promise<T | undefined> {
    for (const e of this.entries) if (replaces.includes(e.key)) e.leaving.abort();
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(route, replaces, resolve as (result: unknown) => void);
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  private entry(
    route: PageRoute,
    replaces: number[],
    resolve?: (result: unknown) => void,
  ): StackEntry {
    let settled = false;
    return {
      key: this.nextKey++,
      route,
      page: route.build(),
      phase: 'entering',
      replaces,
      leaving: new AbortController(),
      complete: (result) => {
        if (settled) return;
        settled = true;
        resolve?.(result);
      },
    };
  }
}

export class InterceptorsNotifier extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** The app's one page stack, like a global navigator key: any code can open or close pages. */
export const Navigator = new NavigatorState();
