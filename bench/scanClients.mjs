// One thread of the server benchmark's load: its share of the clients, each scanning in and out
// until the deadline; posts back how many answers were 200 and how busy its event loop was.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const two = (n) => String(n).padStart(2, '0');
function wireNow() {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}+00:00`;
}

const { clients, ms } = workerData;
const deadline = performance.now() + ms;
const started = performance.eventLoopUtilization();
let done = 0;
let refused = 0;
await Promise.all(
  clients.map(async ({ path, nik, token }) => {
    let type = 1;
    while (performance.now() < deadline) {
      const body = new FormData();
      for (const [k, v] of [
        ['venue_id', 'JKT001'],
        ['nik', nik],
        ['scan_time', wireNow()],
        ['status', 'NORMAL'],
        ['token', token],
        ['type', String(type)],
      ])
        body.append(k, v);
      const res = await fetch(path, { method: 'POST', body });
      await res.arrayBuffer();
      if (res.status === 200) done += 1;
      else refused += 1;
      type = 3 - type;
    }
  }),
);
parentPort.postMessage({
  done,
  refused,
  busy: performance.eventLoopUtilization(started).utilization,
});
