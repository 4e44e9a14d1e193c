// Reading Chromium traces for the benches.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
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
