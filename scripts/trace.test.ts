/*
 * Feeds mainThreadWork small hand-made traces and checks the milliseconds it sums. Thread-name
 * records tell the main thread from its neighbour, marks bound the span, and tasks supply the
 * time, all in microseconds.
 */
import { describe, expect, it } from "vitest";
import { mainThreadWork, type TraceEvent } from "./trace";

const MAIN = { pid: 1, tid: 10 };
/**
 * Shares the process with MAIN, so only pid and tid together tell them apart.
 */
const OTHER = { pid: 1, tid: 11 };
const names: TraceEvent[] = [
  { name: "thread_name", ph: "M", ts: 0, ...MAIN, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ts: 0, ...OTHER, args: { name: "Compositor" } },
];
const task = (ts: number, dur: number, tdur?: number, thread = MAIN): TraceEvent => ({
  name: "ThreadControllerImpl::RunTask",
  ph: "X",
  ts,
  dur,
  tdur,
  ...thread,
});
const mark = (name: string, ts: number): TraceEvent => ({ name, ph: "R", ts, ...MAIN });

describe("the main thread's work between two marks", () => {
  it("counts the thread time of the main thread's tasks from the last start to the end", () => {
    const events = [
      ...names,
      mark("navigationStart", 1_000),
      task(1_500, 9_000, 8_000), // the document before the reload
      mark("navigationStart", 20_000),
      task(21_000, 5_000, 4_000),
      task(22_000, 3_000, 3_000, OTHER),
      task(30_000, 2_000), // no thread time recorded: its duration
      mark("drawn", 40_000),
      task(41_000, 7_000, 7_000),
    ];
    // The later navigationStart, at 20,000, opens the span: 4,000 + 2,000 microseconds make 6 ms.
    // The other thread's 3,000 and the task after "drawn" stay out.
    expect(mainThreadWork(events, "navigationStart", "drawn")).toBe(6);
  });

  it.each([
    ["no end mark", [...names, mark("navigationStart", 0), task(10, 5)]],
    ["no start mark", [...names, task(10, 5), mark("drawn", 100)]],
  ])("has no figure with %s", (_case, events) => {
    // With no start mark, Math.max over nothing gives -Infinity, which the finite check turns into
    // undefined.
    expect(mainThreadWork(events, "navigationStart", "drawn")).toBeUndefined();
  });
});
