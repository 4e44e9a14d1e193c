import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { IMPORT_FAILED } from "./importMessages";
import { readUserCsv } from "./userCsv";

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

/**
 * Imports the people of a chosen CSV file. Nothing is sent when the file
 * cannot be read; the console gets only line numbers and statuses, never a
 * line's content (personal data) or a whole error (it carries the credential).
 */
export async function importCsvFile(file: Blob): Promise<boolean> {
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    console.log(`The file could not be read: ${describeError(error)}`);
    browser.alert(`${IMPORT_FAILED} The file could not be read.`);
    return false;
  }
  const reading = readUserCsv(text);
  if (!reading.ok) {
    if (reading.wrongCount) console.log("Line has incorrect number of columns:", reading.line);
    else console.log(reading.message);
    browser.alert(`${IMPORT_FAILED} ${reading.message}`);
    return false;
  }
  try {
    await http.post(`${config.apiURL}/users/import`, { data: reading.rows });
  } catch (error) {
    console.log(`An error occurred with the import: ${describeError(error)}`);
    const reason = reasonOf(error, reading.lines);
    browser.alert(reason ? `${IMPORT_FAILED} ${reason}` : IMPORT_FAILED);
    return false;
  }
  console.log("Successfully imported!");
  browser.alert(IMPORT_DONE);
  return true;
}
