// React's act keeps going after an async callback has settled: work that the settling set off a
// few promise turns later (an answer awaited by an effect, then a state change) is rendered
// before act returns, and the tests here are written to that contract. Preact's act renders
// once, at the moment the callback's promise settles. This one lets those promise turns run and
// renders what they changed, a few rounds over, since each render can run effects that start
// more. It counts turns rather than waiting for a timer, so tests on fake timers do not hang.
import { act as preactAct } from 'preact/test-utils';

const settlingTurns = 50;
const settlingRounds = 4;

async function settle(): Promise<void> {
  for (let turn = 0; turn < settlingTurns; turn += 1) await Promise.resolve();
}

export function act(callback: () => unknown): Promise<void> {
  let result: unknown;
  const first = preactAct(() => {
    result = callback();
    if (isThenable(result)) return Promise.resolve(result).then(settle);
  });
  // A synchronous callback has been rendered, effects and all, by the time preactAct returns.
  if (!isThenable(result)) return first;
  return first.then(async () => {
    for (let round = 0; round < settlingRounds; round += 1) await preactAct(settle);
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
