/*
 * Sends visibility and connection changes to onNextOccasion and counts the retries, with a new
 * fake platform installed for each test.
 */
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { onNextOccasion } from './next_occasion';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform({});
  installPlatform(device);
});

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the document's read-only getter, and configurable lets the next call
  // redefine it. The state is set before the event because the listener reads it when called.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document is shared between tests. After a test that leaves a retry waiting, this also fires
// it, which removes its listeners.
afterEach(() => setVisibility('visible'));

describe('onNextOccasion', () => {
  it.each([
    ['the app comes back to the foreground', () => setVisibility('visible')],
    ['the link comes back', () => device.setConnection('wifi')],
    ['a link of an unnamed kind comes back', () => device.setConnection('unknown')],
  ])('retries once when %s', (_, occasion) => {
    const retry = vi.fn();
    onNextOccasion(retry);
    occasion();
    // The first occasion has already stopped the watch, so the repeat must not add a call.
    occasion();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the app goes to the background', () => setVisibility('hidden')],
    ['the link goes', () => device.setConnection('none')],
  ])('waits on when %s', (_, moment) => {
    const retry = vi.fn();
    onNextOccasion(retry);
    moment();
    expect(retry).not.toHaveBeenCalled();
  });

  it('retries nothing once cancelled', () => {
    const retry = vi.fn();
    // The trailing call cancels at once, before either occasion.
    onNextOccasion(retry)();
    setVisibility('visible');
    device.setConnection('wifi');
    expect(retry).not.toHaveBeenCalled();
  });
});
