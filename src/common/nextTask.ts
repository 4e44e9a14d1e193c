/** Lets the page handle what waits (input, drawing) before long work goes on. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    // A message comes back as a task of its own, without a timer's minimum delay (and fake timers leave it alone).
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** Work done in one go before the page gets its turn (ms). */
export const SLICE_MS = 8;

/** A clock for sliced work: `due()` yields once the current slice is spent. */
export function slicer(): { due(): Promise<void> | undefined } {
  let began = performance.now();
  return {
    due() {
      if (performance.now() - began <= SLICE_MS) return undefined;
      return nextTask().then(() => {
        began = performance.now();
      });
    },
  };
}
