import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";

/** The faked network of a test file; any request without a handler fails the test. */
export const server = setupServer();

/** Records every request the faked network saw, in order. */
export const seen: Request[] = [];

export function setupFakeNetwork() {
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
  server.events.removeAllListeners("request:start");
  server.events.on("request:start", ({ request }) => {
    seen.push(request.clone());
  });
}
