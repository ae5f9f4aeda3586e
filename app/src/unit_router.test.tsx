/*
 * Pins how a route name and its raw argument become a page route. The id table is checked on its
 * own first, then through generateRoute, which returns a route with its transition, falls back to
 * a page naming the unknown route, or returns null. Routes are inspected directly without being
 * pushed, and a log sink collects debug lines afresh for each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from './utils/debug_log';
import { parseRouteId, UnitRouter } from './unit_router';

describe('parseRouteId', () => {
  // The long row of nines is all digits and passes the pattern, but as a number it becomes 1e20,
  // beyond the safe integers, so it is refused.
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
      // build returns the element without rendering it, so the id prop can be read here without
      // loading the page's code.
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
    // ComicDetailsPage logs its "Open page" line before the id is parsed, so only the last line is
    // compared.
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
