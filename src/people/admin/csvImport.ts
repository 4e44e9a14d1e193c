import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, errorStatus, http } from "../../common/http";
import { IMPORT_FAILED } from "./importMessages";
import { IMPORT_MAX_BYTES, readUserCsv } from "./userCsv";
import type { ImportStep } from "./windowFunctions";

export const IMPORT_DONE = "CSV imported successfully!";

/** The service's first reason for a refused import, naming the file's line it is about. */
function reasonOf(error: unknown, lines: number[]): string {
  const errors = (error as { response?: { data?: { errors?: Record<string, unknown> } } })?.response?.data
    ?.errors;
  if (!errors || typeof errors !== "object") return "";
  const [key, reasons] = Object.entries(errors)[0] ?? [];
  const text = Array.isArray(reasons) && typeof reasons[0] === "string" ? reasons[0] : "";
  const index = /^data\.(\d+)\./.exec(key ?? "")?.[1];
  const line = index === undefined ? undefined : lines[Number(index)];
  return line === undefined ? text : `Line ${line}: ${text}`;
}

// Rounded up, so a file just over the limit never reads as the limit itself.
const megabytes = (bytes: number) => `${(Math.ceil((bytes / 1024 / 1024) * 10) / 10).toFixed(1)} MB`;
const TOO_LARGE = `The service takes at most ${megabytes(IMPORT_MAX_BYTES)} in one import. Split the file into smaller files.`;

/**
 * The body of the import, encoded a few milliseconds at a time, so neither building it nor handing it
 * to the network holds the page for long (a string of some megabytes is encoded in one go by `fetch`).
 */
async function importBody(rows: unknown[]): Promise<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [encoder.encode('{"data":[')];
  let slice: string[] = [];
  let sliceStart = performance.now();
  const flush = () => {
    chunks.push(encoder.encode(slice.join("")));
    slice = [];
  };
  for (const [index, row] of rows.entries()) {
    slice.push(index ? `,${JSON.stringify(row)}` : JSON.stringify(row));
    if (performance.now() - sliceStart > 8) {
      flush();
      await new Promise((resume) => setTimeout(resume, 0));
      sliceStart = performance.now();
    }
  }
  flush();
  chunks.push(encoder.encode("]}"));
  const body = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body.buffer;
}

/**
 * Imports the people of a chosen CSV file. Nothing is sent when the file
 * cannot be read; the console gets only line numbers and statuses, never a
 * line's content (personal data) or a whole error (it carries the credential).
 */
export async function importCsvFile(
  file: Blob,
  report: (step: ImportStep) => void = () => {},
): Promise<boolean> {
  try {
    return await importSteps(file, report);
  } finally {
    report(null);
  }
}

async function importSteps(file: Blob, report: (step: ImportStep) => void): Promise<boolean> {
  if (file.size > IMPORT_MAX_BYTES) {
    console.log(`The file is too large to import: ${file.size} bytes`);
    browser.alert(`${IMPORT_FAILED} The file is ${megabytes(file.size)}. ${TOO_LARGE}`);
    return false;
  }
  report({ reading: 0 });
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    console.log(`The file could not be read: ${describeError(error)}`);
    browser.alert(`${IMPORT_FAILED} The file could not be read.`);
    return false;
  }
  const reading = await readUserCsv(text, { onProgress: (share) => report({ reading: share }) });
  if (!reading.ok) {
    if (reading.wrongCount) console.log("Line has incorrect number of columns:", reading.line);
    else console.log(reading.message);
    browser.alert(`${IMPORT_FAILED} ${reading.message}`);
    return false;
  }
  report({ sending: reading.rows.length });
  try {
    const body = await importBody(reading.rows);
    await http.post(`${config.apiURL}/users/import`, body, {
      headers: { "Content-Type": "application/json" },
      // A large import takes the service a while to store.
      timeout: 120_000,
    });
  } catch (error) {
    console.log(`An error occurred with the import: ${describeError(error)}`);
    const reason = errorStatus(error) === 413 ? TOO_LARGE : reasonOf(error, reading.lines);
    browser.alert(reason ? `${IMPORT_FAILED} ${reason}` : IMPORT_FAILED);
    return false;
  }
  console.log("Successfully imported!");
  browser.alert(IMPORT_DONE);
  return true;
}
