/*
 * Runs importCsvFile from a Blob to the request it sends, against a fake network. Each test
 * replaces browser.alert and console.log with spies, as these two and the returned boolean are how
 * the import tells its outcome. The requests recorded in `seen` show what was sent, or that
 * nothing was. Refused files are followed as closely as good ones, since the logged text must stay
 * free of personal data.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { importCsvFile } from "./csvImport";
import { IMPORT_MAX_BYTES } from "./userCsv";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Puts back the real alert and log, so calls counted in one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

const file = (text: string) => new Blob([text], { type: "text/csv" });
/**
 * Filters by address, so an empty result means that no import request went out.
 */
const imports = () => seen.filter((r) => r.url === `${TEST_API}/users/import`);

describe("importCsvFile", () => {
  it("sends the rows in file order and says it worked", async () => {
    server.use(http.post(`${TEST_API}/users/import`, () => HttpResponse.json({ imported: 2 })));
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Covers both list cases at once: "3|7" becomes two ids and the empty cell after "Bo," becomes
    // an empty list, not a list holding "".
    expect(await importCsvFile(file("name,ministry\r\nAl,3|7\r\nBo,\r\n"))).toBe(true);
    expect(await imports()[0].json()).toEqual({
      data: [
        { name: "Al", ministry: ["3", "7"] },
        { name: "Bo", ministry: [] },
      ],
    });
    expect(log).toHaveBeenCalledWith("Successfully imported!");
    expect(alert).toHaveBeenCalledWith("CSV imported successfully!");
  });

  // Each case gives a title, the file's text, the exact arguments of the one log call, and the
  // alert's words.
  it.each([
    [
      "a line of the wrong length",
      "name,email,campus\nAl,al@x.test,1\nBo,bo@x.test\n",
      ["Line has incorrect number of columns:", 3],
      "Failed to import CSV. Line 3 has 2 fields; the first line names 3.",
    ],
    [
      "a file without a name column",
      "email\nal@x.test\n",
      ['The first line names no "name" column.'],
      'Failed to import CSV. The first line names no "name" column.',
    ],
  ])("sends nothing for %s, and logs no line's content", async (_case, text, logged, said) => {
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await importCsvFile(file(text))).toBe(false);
    expect(imports()).toEqual([]);
    // Comparing the whole call list allows one log call with these arguments and no more, so a
    // line's content logged anywhere would fail the test.
    expect(log.mock.calls).toEqual([logged]);
    expect(alert).toHaveBeenCalledWith(said);
  });

  it("logs a refused import's status and message, never the error itself", async () => {
    server.use(
      http.post(`${TEST_API}/users/import`, () =>
        HttpResponse.json(
          { errors: { "data.1.email": ["The email must be a valid email address."] } },
          {
            status: 422,
          },
        ),
      ),
    );
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await importCsvFile(file("name,email\nAl,al@x.test\n\nBo,bo\n"))).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      "Failed to import CSV. Line 4: The email must be a valid email address.",
    );
    expect(log).toHaveBeenCalledTimes(1);
    // The log call must have a single text argument; an error object passed as a second one would
    // land in rest.
    const [text, ...rest] = log.mock.calls[0];
    expect(rest).toEqual([]);
    expect(text).toMatch(/^An error occurred with the import: .*\(422\)$/);
    expect(text).not.toContain("bo");
  });

  it("refuses a file over the service's limit in words, before reading or sending it", async () => {
    const alert = vi.spyOn(browser, "alert").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // One byte over the limit is enough: 5 MB and a byte is rounded up to 5.1, while the limit
    // itself stays at 5.0.
    const big = new Blob([new Uint8Array(IMPORT_MAX_BYTES + 1)]);
    // The spy sits on this very Blob, so it shows that the size is checked before the content is
    // read.
    const read = vi.spyOn(big, "text");
    expect(await importCsvFile(big)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(imports()).toEqual([]);
    expect(alert).toHaveBeenCalledWith(
      "Failed to import CSV. The file is 5.1 MB. The service takes at most 5.0 MB in one import. Split the file into smaller files.",
    );
  });

  it("tells where it stands, reading then sending, and that it ended", async () => {
    server.use(http.post(`${TEST_API}/users/import`, () => HttpResponse.json({ imported: 2 })));
    vi.spyOn(browser, "alert").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const steps: unknown[] = [];
    await importCsvFile(file("name\nAl\nBo\n"), (step) => steps.push(step));
    // The 0 is reported before the file is read, the 1 when parsing completes, and the 2 is the
    // number of rows. The closing null comes from the finally block, so failed imports end with it
    // too.
    expect(steps).toEqual([{ reading: 0 }, { reading: 1 }, { sending: 2 }, null]);
  });
});
