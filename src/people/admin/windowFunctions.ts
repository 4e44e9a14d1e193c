import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { IMPORT_FAILED } from "./importMessages";

// The console's window functions. They stay small: the CSV reader arrives
// only once a file has been chosen.

export const CSV_INPUT_ID = "import-user-csv-input";

/** A count with thousands separators ("10,000"); not through Intl, whose first use holds the page for tens of milliseconds. */
export const countText = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/** Where an import stands: reading the file (the share read), sending its people, or none under way. */
export type ImportStep = { reading: number } | { sending: number } | null;

let step: ImportStep = null;
const watching = new Set<() => void>();

function reportStep(next: ImportStep) {
  step = next;
  for (const wake of watching) wake();
}

/** The import under way, for the console to show; `watch` is told of every change. */
export const importProgress = {
  current: (): ImportStep => step,
  watch(wake: () => void) {
    watching.add(wake);
    return () => {
      watching.delete(wake);
    };
  },
};

declare global {
  interface Window {
    importUserCsv?: () => void;
    getGroupIds?: () => Promise<void>;
    getCampusIds?: () => Promise<void>;
  }
}

/** Opens the file chooser for a people import; choosing a file imports it. */
export function importUserCsv(doc: Document = document): void {
  doc.getElementById(CSV_INPUT_ID)?.remove();
  const input = doc.createElement("input");
  input.type = "file";
  input.id = CSV_INPUT_ID;
  input.accept = ".csv";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  Object.assign(input.style, {
    position: "absolute",
    left: "-9999px",
    top: "-9999px",
    width: "0",
    height: "0",
    opacity: "0",
  });
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    void import("./csvImport").then(
      (m) => m.importCsvFile(file, reportStep),
      (error: unknown) => {
        console.log(`The import could not start: ${describeError(error)}`);
        browser.alert(`${IMPORT_FAILED} Try again.`);
      },
    );
  });
  doc.body.appendChild(input);
  input.click();
}

/** The records' ids and names as tab-separated lines under "ID" and "Name". */
export function idTable(records: unknown): string | null {
  if (!Array.isArray(records)) return null;
  const lines = records.map((r) => `${(r as { id?: unknown }).id}\t${(r as { name?: unknown }).name}`);
  return ["ID\tName", ...lines].join("\n");
}

async function logIds(path: string): Promise<void> {
  try {
    const reply = await http.get(`${config.apiURL}${path}`);
    const table = idTable(reply.data);
    if (table !== null) console.log(table);
  } catch (error) {
    console.log(`The list could not be loaded: ${describeError(error)}`);
  }
}

export const getGroupIds = () => logIds("/ministry-areas");
export const getCampusIds = () => logIds("/campuses");

export function installConsoleFunctions(target: Window = window): void {
  target.importUserCsv = () => importUserCsv(target.document);
  target.getGroupIds = getGroupIds;
  target.getCampusIds = getCampusIds;
}
