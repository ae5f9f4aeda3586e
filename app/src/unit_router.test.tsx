import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from './utils/debug_log';
import { NavigatorState } from './router/navigator';
import { Right2LeftRouter } from './router/page_route';
import { parseRouteId, UnitRouter } from './unit_router';

describe('parseRouteId', () => {
  it.each([
    [42, 42],
    ['42', 42],
    ['-3', -3],
    [BigInt(7), 7],
    ['4.2', undefined],
    ['42abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [{ id: 1 }, undefined],
    [4.5, undefined],
    ['99999999999999999999', undefined],
  ])('reads %p as %p', (argument, expected) => {
    expect(parseRouteId(argument)).toBe(expected);
  });
});

describe('UnitRouter.generateRoute', () => {
  let lines: string[];
  let removeSink: () => void;
  beforeEach(() => {
    lines = [];
    removeSink = addLogSink((line) => lines.push(line));
  });
  afterEach(() => removeSink());

  it.each(['comicDetailsPage', 'HOMEPAGE', 'nothing', ''])('falls back for the name %p', (name) => {
    const route = UnitRouter.generateRoute({ name, arguments: 1 })!;
    expect(route.transition).toBe('standard');
    const { container } = render(<>{route.build()}</>);
    expect(container).toHaveTextContent(`No route defined for ${name}`, {
      normalizeWhitespace: false,
    });
  });

  it.each([42, '42'])(
    'opens the details of comic 42 for the argument %p and logs it',
    (argument) => {
      const route = UnitRouter.generateRoute({ name: 'ComicDetailsPage', arguments: argument })!;
      expect(route.transition).toBe('right2left');
      expect(lines).toEqual(['Open page: 42']);
      const page = route.build() as { props: { id: unknown } };
      expect(page.props.id).toBe(42);
    },
  );

  it.each([
    ['ComicDetailsPage', undefined],
    ['ComicDetailsPage', 'abc'],
    ['ComicReadPage', '7.5'],
  ])('opens nothing for %s with the argument %p', (name, argument) => {
    expect(UnitRouter.generateRoute({ name, arguments: argument })).toBeNull();
    expect(lines.at(-1)).toBe(`${name} needs an integer id, got: ${String(argument)}`);
  });

  it.each([
    ['searchPage', 'bottom2top'],
    ['LoginPage', 'right2left'],
    ['RegisterPage', 'right2left'],
  ])('opens %s with the %s slide', (name, transition) => {
    expect(UnitRouter.generateRoute({ name })?.transition).toBe(transition);
  });

  it('opens the home frame from the right', () => {
    expect(UnitRouter.generateRoute({ name: 'homePage' })?.transition).toBe('right2left');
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
    expect(navigator.entries).toHaveLength(3);
    expect(navigator.depth).toBe(2);
    settle();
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
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['B']);
    expect(navigator.canPop()).toBe(false);
  });

  it('lets an interceptor take the system back first', () => {
    const { navigator, settle } = navigatorWith(['A']);
    void navigator.pushNamed('A');
    settle();
    let sheetOpen = true;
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
    await expect(navigator.pushNamed('ComicDetailsPage', 'x')).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });
});
