/*
 * Drives the page stack by itself, with no view mounted and routes that build nothing. As no slide
 * ever runs, the tests call settle to play the stack view's part and report the transitions as
 * ended; until then a pushed page stays "entering" and a popped one stays among the entries as
 * "exiting". The first group follows the abort signals that tie requests to a page; the second
 * checks results, stack contents and who takes a back press.
 */
import { NavigatorState } from './navigator';
import { Right2LeftRouter } from './page_route';

describe('the requests of a page end when it starts to leave', () => {
  function stack() {
    const navigator = new NavigatorState();
    navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Right2LeftRouter(name, () => null),
    );
    const settle = () => {
      // Visits the entries present at the call; a key that an earlier step has already dropped is
      // ignored by transitionEnded.
      for (const entry of [...navigator.entries]) navigator.transitionEnded(entry.key);
    };
    const top = () => navigator.signalOf(navigator.topKey);
    return { navigator, settle, top };
  }

  // The four ways out meet in two places: pop aborts the page for a close or a system back, while
  // add aborts the pages whose keys the new entry replaces.
  it.each([
    ['closed', (n: NavigatorState) => n.pop()],
    ['closed by the system back', (n: NavigatorState) => n.back()],
    ['replaced', (n: NavigatorState) => n.pushReplacementNamed('B')],
    ['cleared away', (n: NavigatorState) => n.pushNamedAndRemoveUntil('B')],
  ])('%s: aborted at once, before its slide has ended', (_how, leave) => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    // Held from before the page leaves, since a later top() would look up whichever page is on top
    // by then.
    const signal = top();
    expect(signal.aborted).toBe(false);
    void leave(navigator);
    expect(signal.aborted).toBe(true);
  });

  it('a covered page keeps its requests, and the page above has its own', () => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    const below = top();
    void navigator.pushNamed('B');
    settle();
    const above = top();
    expect(above).not.toBe(below);
    navigator.pop();
    // Every entry has its own controller, so popping B aborts B's signal and leaves A's alone.
    expect([above.aborted, below.aborted]).toEqual([true, false]);
  });

  it('a system back taken by a dialog ends nothing', () => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    navigator.addBackInterceptor(() => true, navigator.topKey);
    expect(navigator.back()).toBe('intercepted');
    expect(top().aborted).toBe(false);
  });

  it('views outside the stack, and the home frame, are never cancelled', () => {
    const { navigator, top } = stack();
    expect(top().aborted).toBe(false);
    // With one live page pop returns false before it reaches the abort.
    expect(navigator.pop()).toBe(false);
    expect(top().aborted).toBe(false);
    // No entry matches an undefined key, so the shared signal that is never aborted comes back.
    expect(navigator.signalOf(undefined).aborted).toBe(false);
  });
});

describe('NavigatorState', () => {
  function navigatorWith(names: string[]) {
    const navigator = new NavigatorState();
    const built: string[] = [];
    navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) =>
        names.includes(name)
          ? Right2LeftRouter(name, () => {
              built.push(name);
              return null;
            })
          : null,
    );
    const settle = () => {
      for (const entry of [...navigator.entries]) navigator.transitionEnded(entry.key);
    };
    return { navigator, built, settle };
  }

  it('hands the result of pop to the pusher, and nothing to a system back', async () => {
    const { navigator, settle } = navigatorWith(['A', 'B']);
    const a = navigator.pushNamed('A');
    settle();
    navigator.pop('bookshelf');
    // The result arrives through complete inside pop, so the promise settles before the slide has
    // ended.
    await expect(a).resolves.toBe('bookshelf');
    settle();
    const b = navigator.pushNamed('B');
    settle();
    expect(navigator.back()).toBe('popped');
    await expect(b).resolves.toBeUndefined();
    settle();
    expect(navigator.back()).toBe('bottom');
    expect(navigator.entries).toHaveLength(1);
  });

  it('replace drops the replaced page once the new one has come in, and settles its pusher', async () => {
    const { navigator, settle } = navigatorWith(['Read']);
    const first = navigator.pushNamed('Read', 1);
    settle();
    const settled = vi.fn();
    void first.then(settled);
    void navigator.pushReplacementNamed('Read', 2);
    // The home page, the old Read and the new one make three entries; depth is 2 because the old
    // one's key is in the new one's replaces list.
    expect(navigator.entries).toHaveLength(3);
    expect(navigator.depth).toBe(2);
    settle();
    // The spy was attached to this promise first, so it has run by the time the await continues.
    await first;
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['/', 'Read']);
  });

  it('push-and-clear leaves the new page alone on the stack', () => {
    const { navigator, settle } = navigatorWith(['A', 'B']);
    void navigator.pushNamed('A');
    settle();
    void navigator.pushNamedAndRemoveUntil('B');
    settle();
    // B carries the keys of both the home page and A, and ending its slide drops them together.
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['B']);
    expect(navigator.canPop()).toBe(false);
  });

  it('lets an interceptor take the system back first', () => {
    const { navigator, settle } = navigatorWith(['A']);
    void navigator.pushNamed('A');
    settle();
    let sheetOpen = true;
    // Registered without an owner, so it is asked whatever page is on top. The first press closes
    // the sheet; on the second it declines and back goes on to pop.
    const remove = navigator.addBackInterceptor(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });
    expect(navigator.back()).toBe('intercepted');
    expect(navigator.back()).toBe('popped');
    remove();
  });

  it("leaves the back press to the top page when a covered page's dialog is open", () => {
    const { navigator, settle } = navigatorWith(['A']);
    const bottomKey = navigator.entries[0].key;
    const closeBottomDialog = vi.fn(() => true);
    // Owned by the bottom page: while A is on top the keys differ and back skips it uncalled. Once
    // A is popped the keys match again.
    navigator.addBackInterceptor(closeBottomDialog, bottomKey);
    void navigator.pushNamed('A');
    settle();
    expect(navigator.back()).toBe('popped');
    expect(closeBottomDialog).not.toHaveBeenCalled();
    settle();
    expect(navigator.back()).toBe('intercepted');
  });

  it('opens nothing for a route the factory refuses', async () => {
    const { navigator } = navigatorWith([]);
    // The factory returns null here, so the promise resolves at once and add is never reached.
    await expect(navigator.pushNamed('ComicDetailsPage', 'x')).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });
});
