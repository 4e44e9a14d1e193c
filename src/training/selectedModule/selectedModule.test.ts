/*
 * Runs the module load and the course report load against a store and a faked network, then checks
 * the state they leave and the requests they send. A test builds its store, dispatches actions or
 * thunks, and reads the slices back through getState. Handlers registered inside a test answer its
 * requests, and the shared `seen` list gives the requests in the order they went out.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { requestModules } from "../modules/modules";
import { fetchReport, receiveReport } from "../reports/reports";
import { decideVideo, fetchSingleModule } from "./selectedModule";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

/**
 * A new store over its own in-memory history, so a slice left loading by one test does not hold up
 * the next.
 */
const store = () => createAppStore(createMemoryHistory()).store;

describe("the module on screen", () => {
  it("is stored in both slices with its video descriptor, and its questions follow", async () => {
    const module = { id: 9, course_id: 4, title: "Intro", type: "standard", order: 0, video_uuid: "u-1" };
    server.use(
      http.get(`${TEST_API}/module/9`, () => HttpResponse.json(module)),
      http.get(`${TEST_API}/module/9/questions`, () => HttpResponse.json([])),
    );
    const s = store();
    // The thunk also awaits the questions, so both requests are in `seen` once this resolves.
    await s.dispatch(fetchSingleModule(9));
    expect(s.getState().selectedModule).toEqual({
      module,
      isLoading: false,
      didFetch: true,
      video: { type: "cameratag", value: "u-1" },
      forModule: "9",
      loadingFor: null,
      failedFor: null,
      failure: "",
    });
    expect(s.getState().modules.currentModule).toEqual(module);
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual([
      "/api/v1/module/9",
      "/api/v1/module/9/questions",
    ]);
  });

  it("sends nothing while the module list is loading", async () => {
    const s = store();
    // Sets the loading flag that fetchSingleModule checks first; it then returns "skipped" before
    // it marks the module as requested.
    s.dispatch(requestModules());
    await s.dispatch(fetchSingleModule(9));
    expect(seen).toHaveLength(0);
  });

  it("gives no video for an empty record", () => {
    const s = store();
    // Puts a real video in the slice first, so "novideo" below shows that the empty record
    // replaced it.
    s.dispatch(decideVideo({ video_url: "https://youtu.be/abcdefghijk" }));
    s.dispatch(decideVideo({}));
    expect(s.getState().selectedModule.video).toEqual({ type: "novideo" });
  });
});

describe("a course report", () => {
  it("clears the previous report before its first request goes out", async () => {
    const s = store();
    s.dispatch(
      receiveReport(
        { data: { current_page: 1, last_page: 1, total: 0, data: [] } },
        { data: { id: 1, name: "Old" } },
      ),
    );
    let reportAtFirstRequest: unknown;
    server.use(
      http.get(`${TEST_API}/course/4`, () => {
        // The handler runs in the middle of the load, so this catches the state before any reply
        // has arrived.
        reportAtFirstRequest = s.getState().reports;
        return HttpResponse.json({ id: 4, name: "New" });
      }),
      http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json({ data: [], current_page: 1 })),
    );
    await s.dispatch(fetchReport("complete", 4));
    expect(reportAtFirstRequest).toEqual(
      expect.objectContaining({ members: {}, course: {}, isLoading: true }),
    );
    expect(seen.map((r) => r.url)).toEqual([
      `${TEST_API}/course/4?report=true`,
      `${TEST_API}/course/4/report?status=complete&ministry-area=0&campus=0&page=1`,
    ]);
    expect(s.getState().reports).toMatchObject({
      isLoading: false,
      didFetch: true,
      course: { data: { name: "New" } },
    });
  });
});
