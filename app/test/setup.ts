import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// jsdom lays nothing out, so it has no ResizeObserver; views that size themselves see no change.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

afterEach(() => {
  cleanup();
});

// Effects run after the next frame, with a 100 ms timer standing in for a frame that never comes.
// Such a timer still pending when a file's page is torn down would fire into a window that is
// gone; the file ends only after it has had its turn.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));
