// The browser suite runs in parallel workers, each with a stand-in of its own.
// Every port is derived from the three bases (E2E_PORT, E2E_BUCKET_PORT,
// E2E_CHAT_PORT), so whoever runs beside someone else on one machine picks
// bases of their own and every worker's ports follow: worker slot n serves on
// the bases plus n * WORKER_STRIDE. The client is built with one chat port,
// the chat base: a small front there hands each browser's socket to its
// worker's stand-in, whose own chat socket sits one stride further up.

export const WORKER_STRIDE = 1000;

export const BASE_PORTS = {
  app: Number(process.env.E2E_PORT ?? 8443),
  bucket: Number(process.env.E2E_BUCKET_PORT ?? 8444),
  chat: Number(process.env.E2E_CHAT_PORT ?? 8091),
};

export interface WorkerPorts {
  app: number;
  bucket: number;
  chat: number;
}

/** The ports of the stand-in of worker slot `slot` (Playwright's parallel index, from 0). */
export function workerPorts(slot: number): WorkerPorts {
  return {
    app: BASE_PORTS.app + slot * WORKER_STRIDE,
    bucket: BASE_PORTS.bucket + slot * WORKER_STRIDE,
    chat: BASE_PORTS.chat + (slot + 1) * WORKER_STRIDE,
  };
}

/** The worker slot whose stand-in serves the application on `appPort`, or null for none. */
export function slotOfAppPort(appPort: number): number | null {
  const offset = appPort - BASE_PORTS.app;
  if (offset < 0 || offset % WORKER_STRIDE !== 0) return null;
  return offset / WORKER_STRIDE;
}

/** How many workers run the suite: E2E_WORKERS, else four (the machine is shared). */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  return Number.isInteger(asked) && asked > 0 ? asked : 4;
}
