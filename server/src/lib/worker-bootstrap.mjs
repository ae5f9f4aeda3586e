// Plain JavaScript on purpose: it runs before any TypeScript loader exists in the worker.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { handle } = await import(workerData.module);

parentPort.on('message', async (input) => {
  try {
    parentPort.postMessage({ ok: true, value: await handle(input) });
  } catch (error) {
    parentPort.postMessage({
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});
