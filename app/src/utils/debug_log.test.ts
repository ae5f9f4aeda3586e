/*
 * Checks that the switch silences the console alone.
 */
import { addLogSink, debugPrint, setDebugConsole } from './debug_log';

// The switch is module state that outlives a test, so it goes back to its initial value after the
// row that turns it off.
afterEach(() => setDebugConsole(true));

it.each([
  [true, ['line']],
  [false, []],
])('with the console on: %s, a line reaches the console %j and always the sinks', (on, shown) => {
  const printed: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => printed.push(line));
  const seen: string[] = [];
  const remove = addLogSink((line) => seen.push(line));
  setDebugConsole(on);
  debugPrint('line');
  remove();
  expect(printed).toEqual(shown);
  expect(seen).toEqual(['line']);
});
