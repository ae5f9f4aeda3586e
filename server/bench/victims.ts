/** Child process of the attack mixes: runs the measured ("victim") requests it is sent. */
import { client, loop } from './http.js';

export interface VictimRequest {
  method: 'GET' | 'POST';
  /** A path for GET, an API path (after /api/v1/) for POST. */
  path: string;
  body?: unknown;
  token?: string;
}

export interface VictimJob {
  port: number;
  clients: number;
  seconds: number;
  localAddress: string;
  requests: VictimRequest[];
}

process.once('message', async (job: VictimJob) => {
  const http = client(job.port, job.clients, job.localAddress, false);
  const sample = await loop(
    job.clients,
    job.seconds,
    (worker, round) => {
      const request = job.requests[(worker + round) % job.requests.length];
      return request.method === 'GET'
        ? http.get(request.path)
        : http.post(request.path, request.body, request.token);
    },
    (answer) =>
      answer.status === 200 &&
      (answer.text.startsWith('{"code":0') || !answer.text.startsWith('{')),
  );
  http.close();
  process.send?.(sample, () => process.exit(0));
});
