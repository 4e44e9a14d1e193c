// Reading Chromium traces for the benches.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread time, where the trace records it. */
  tdur?: number;
  args?: { name?: string };
}

/**
 * The complete events of the page's main thread. Its longest one is the longest task: a nested event is never
 * longer than what holds it, and not every task is recorded under a task's own name.
 */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`));
}

export const durationMs = (e: TraceEvent): number => (e.dur ?? 0) / 1000;

/**
 * The thread time of the main thread's tasks from the last event named `from` to the first named `to`: the work
 * asked of the page, without the time it waited for a processor (which moves with the machine's load).
 */
export function mainThreadWork(events: TraceEvent[], from: string, to: string): number | undefined {
  const start = Math.max(...events.filter((e) => e.name === from).map((e) => e.ts));
  const end = events.find((e) => e.name === to)?.ts;
  if (end === undefined || !Number.isFinite(start)) return undefined;
  return mainThreadEvents(events)
    .filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ts >= start && e.ts <= end)
    .reduce((sum, e) => sum + (e.tdur === undefined ? durationMs(e) : e.tdur / 1000), 0);
}
