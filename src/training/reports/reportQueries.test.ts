/*
 * Checks the report requests against a fake network: the addresses they send, what they leave in
 * the store and what they resolve to. Most tests dispatch a thunk on a fresh store and then
 * compare the log in seen with the resulting state. The download test needs no store and passes a
 * spy in place of the file saver. Replies out of order, refusals and malformed bodies are covered
 * too, since the thunks report these through their result and do not throw.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import {
  downloadReport,
  fetchMoreReport,
  fetchReportCourses,
  fetchStatusReport,
  reportFileName,
  reportQuery,
} from "./reportQueries";
import { setCampus, setMinistry } from "./reports";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * A new store for each call, so no report or filter carries over from another test.
 */
const newStore = () => createAppStore(createMemoryHistory({ initialEntries: ["/demo/reports"] })).store;
/**
 * Ids are built from the page, 100 for the first row of page 1 and 200 for that of page 2, so rows
 * of different pages stay distinct when appended.
 */
const people = (page: number, last: number, names: string[]) => ({
  current_page: page,
  last_page: last,
  total: 30,
  data: names.map((name, i) => ({ id: page * 100 + i, name })),
});

describe("report query and file name", () => {
  // An empty string and null both fail the digits test and are sent as 0, the same as no filter.
  it.each([
    ["complete", 2, 7, "status=complete&ministry-area=2&campus=7"],
    ["unenrolled", 0, "", "status=unenrolled&ministry-area=0&campus=0"],
    // A filter value that is not an id never reaches the address.
    ["incomplete", "2&all=1", null, "status=incomplete&ministry-area=0&campus=0"],
  ] as const)("%s with group %s and campus %s", (status, ministry, campus, expected) => {
    expect(reportQuery(status, ministry, campus)).toBe(expected);
  });

  it("names the file after the status", () => {
    expect(reportFileName("incomplete")).toBe("incomplete.csv");
  });

  it("saves the reply the service built under that name, and nothing when it fails", async () => {
    // The status picks the reply: CSV for incomplete, an HTML page for enrolled, and a 500 for
    // complete, which has no entry.
    server.use(
      http.get(
        `${TEST_API}/course/4/report/download`,
        ({ request }) =>
          ({
            incomplete: new HttpResponse('"Name"\r\n"Mia"\r\n', { headers: { "Content-Type": "text/csv" } }),
            enrolled: HttpResponse.html("<html>maintenance</html>"),
          })[String(new URL(request.url).searchParams.get("status"))] ??
          new HttpResponse("no", { status: 500 }),
      ),
    );
    // Passed as the last argument, it replaces the default saveAs, so no browser download is
    // started.
    const save = vi.fn();
    expect(await downloadReport("incomplete", "4", 3, 0, save)).toBe(true);
    expect(seen[0].url).toBe(
      `${TEST_API}/course/4/report/download?status=incomplete&ministry-area=3&campus=0`,
    );
    const [blob, name] = save.mock.calls[0] as [Blob, string];
    expect(name).toBe("incomplete.csv");
    // Compared with its quotes and CRLF line ends, which shows that the text is saved unchanged.
    expect(await blob.text()).toBe('"Name"\r\n"Mia"\r\n');
    expect(await downloadReport("complete", "4", 0, 0, save)).toBe(false);
    // A page answered with 200 is not saved as the report.
    expect(await downloadReport("enrolled", "4", 0, 0, save)).toBe(false);
    // Still the one call from the first download; neither failed download reached save.
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe("status report", () => {
  it("loads the course, then page 1 of its people under the filter, and appends the next page", async () => {
    server.use(
      http.get(`${TEST_API}/course/4`, () => HttpResponse.json({ id: 4, name: "Foundations" })),
      http.get(`${TEST_API}/course/4/report`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        return HttpResponse.json(page === 1 ? people(1, 2, ["Ann"]) : people(2, 2, ["Bob"]));
      }),
    );
    const store = newStore();
    // Set before the dispatch, because fetchStatusReport reads the filter from the store once, as
    // it starts.
    store.dispatch(setMinistry(5));
    store.dispatch(setCampus(0));
    expect(await store.dispatch(fetchStatusReport("enrolled", "4"))).toBe(true);
    // The order is fixed: the people are asked for only after the course has arrived and been
    // parsed.
    expect(seen.map((r) => r.url)).toEqual([
      `${TEST_API}/course/4?report=true`,
      `${TEST_API}/course/4/report?status=enrolled&ministry-area=5&campus=0&page=1`,
    ]);
    // The next page is worked out from the stored one: current_page 1 leads to a request for
    // page=2.
    await store.dispatch(fetchMoreReport("enrolled", "4"));
    const state = store.getState().reports;
    expect((state.members as { data: { data: { name: string }[] } }).data.data.map((p) => p.name)).toEqual([
      "Ann",
      "Bob",
    ]);
    expect(state.isLoading).toBe(false);
    // On the last page nothing more is asked for.
    await store.dispatch(fetchMoreReport("enrolled", "4"));
    // The course, page 1 and page 2 make three. By now current_page and last_page are both 2, so
    // the last call returns before sending anything.
    expect(seen).toHaveLength(3);
  });

  it("keeps the report of the filter chosen last when the earlier one answers after it", async () => {
    // A placeholder until the handler puts in the function that releases the held reply.
    let answerFirst: () => void = () => {};
    // Resolves once the unfiltered request has reached the handler. A promise runs its function at
    // once, so the handlers are in place before the first dispatch.
    const firstAsked = new Promise<void>((asked) =>
      server.use(
        http.get(`${TEST_API}/course/4`, () => HttpResponse.json({ id: 4, name: "Foundations" })),
        http.get(`${TEST_API}/course/4/report`, ({ request }) => {
          // Group 5 is answered straight away; a request with another filter is held until
          // answerFirst is called.
          if (new URL(request.url).searchParams.get("ministry-area") === "5")
            return HttpResponse.json(people(1, 1, ["Youth only"]));
          return new Promise<Response>((done) => {
            answerFirst = () => done(HttpResponse.json(people(1, 1, ["Everyone"])));
            asked();
          });
        }),
      ),
    );
    const store = newStore();
    // Not awaited, since its report stays open until the test releases it further down.
    const first = store.dispatch(fetchStatusReport("enrolled", "4"));
    // Without this wait answerFirst could still be the placeholder when called, and the first load
    // would never end.
    await firstAsked;
    store.dispatch(setMinistry(5));
    await store.dispatch(fetchStatusReport("enrolled", "4"));
    // Released only after the newer report is stored. Awaiting the first load then makes sure its
    // late reply has been dealt with before the rows are read.
    answerFirst();
    await first;
    const rows = (store.getState().reports.members as { data: { data: { name: string }[] } }).data.data;
    expect(rows.map((p) => p.name)).toEqual(["Youth only"]);
  });

  // One case fails in the request and the other in parsing, as data must be an array; both end in
  // the same catch.
  it.each([
    ["a refusal", () => new HttpResponse(null, { status: 401 })],
    ["rows of the wrong shape", () => HttpResponse.json({ data: "junk" })],
  ])("ends its loading on %s and says it failed", async (_, reply) => {
    server.use(
      http.get(`${TEST_API}/course/4`, () => HttpResponse.json({ id: 4, name: "Foundations" })),
      http.get(`${TEST_API}/course/4/report`, reply),
    );
    const store = newStore();
    expect(await store.dispatch(fetchStatusReport("complete", "4"))).toBe(false);
    const { isLoading, members, course } = store.getState().reports;
    expect(isLoading).toBe(false);
    // Compared whole: an object pattern of {} would match a stored report too.
    expect(members).toEqual({});
    // The course was answered properly, yet it is not kept: it is stored together with the people
    // or not at all.
    expect(course).toEqual({});
  });
});

describe("report courses", () => {
  it("asks for the report figures of a page under the filter and refuses junk", async () => {
    // Page 1 has a row without two of its figures, and page 2 has a row without an id, which the
    // schema does not accept.
    server.use(
      http.get(`${TEST_API}/courses`, ({ request }) =>
        new URL(request.url).searchParams.get("page") === "1"
          ? HttpResponse.json({ data: [{ id: 1, name: "A", enrolled: 12 }], total: 1, last_page: 1 })
          : HttpResponse.json({ data: [{ name: "no id" }] }),
      ),
    );
    const store = newStore();
    // Compared strictly with true, as the thunk can also resolve to the truthy "refused".
    expect(await store.dispatch(fetchReportCourses(1, 2, 0))).toBe(true);
    expect(seen[0].url).toBe(
      `${TEST_API}/courses?category=null&page=1&reports=true&ministry-area=2&campus=0&query=`,
    );
    const rows = (store.getState().courses.courses as { data: { data: unknown[] } }).data.data;
    // The two figures left out of the reply are filled in as 0, and the one sent stays 12.
    expect(rows).toEqual([{ id: 1, name: "A", enrolled: 12, membersComplete: 0, membersIncomplete: 0 }]);
    expect(await store.dispatch(fetchReportCourses(2, 2, 0))).toBe(false);
    // A page that cannot be parsed must still end the loading that the request began.
    expect(store.getState().courses.isLoading).toBe(false);
  });
});
