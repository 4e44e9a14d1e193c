import Papa from "papaparse";
import { countText } from "./windowFunctions";

/** One person of a CSV import: every column of the header as text, "ministry" and "campus" as lists of ids. */
export type CsvImportRow = Record<string, string | string[]>;

export type CsvReading =
  | { ok: true; rows: CsvImportRow[]; lines: number[] }
  | { ok: false; message: string; line?: number; wrongCount?: true };

/** Group and campus ids of a cell: "3|7" is two ids; empty or blank is none. */
function idList(value: string): string[] {
  const trimmed = value.trim();
  return trimmed === "" ? [] : trimmed.split("|");
}

const fieldCount = (n: number) => (n === 1 ? "1 field" : `${n} fields`);

const LIST_COLUMNS = new Set(["ministry", "campus"]);

/** The service's limits on one import: larger files are refused before anything is read or sent. */
export const IMPORT_MAX_ROWS = 20_000;
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;

// A slice of the reading runs at most this long before it lets the page draw and answer.
const SLICE_MS = 8;

export interface CsvReadOptions {
  /** Told the share of the file read so far (0 to 1), after each slice. */
  onProgress?: (share: number) => void;
  maxRows?: number;
  /** How long a slice may run, in milliseconds. */
  sliceMs?: number;
}

/**
 * Reads a user import file as RFC 4180 CSV: quoted fields (and quoted header
 * names) are unquoted, so a spreadsheet program's file reads as a plain one.
 * Line ends lose their "\r", blank lines are skipped, and every line must have
 * the header's number of fields. `lines` gives each row's line in the file.
 * It reads in slices of a few milliseconds, so a file of many thousand people
 * never holds up the page.
 */
export function readUserCsv(text: string, options: CsvReadOptions = {}): Promise<CsvReading> {
  const { onProgress, maxRows = IMPORT_MAX_ROWS, sliceMs = SLICE_MS } = options;
  const source = text.replace(/^\uFEFF/, "").replace(/\r/g, "");
  let names: string[] | null = null;
  const rows: CsvImportRow[] = [];
  const lines: number[] = [];
  let line = 1;
  let cursor = 0;
  // The parser counts its cursor from where it last resumed.
  let base = 0;
  let sliceStart = performance.now();
  let outcome: CsvReading | null = null;

  const take = (fields: string[], at: number): CsvReading | null => {
    if (fields.length === 1 && fields[0].trim() === "") return null;
    if (!names) {
      names = fields;
      return names.includes("name")
        ? null
        : { ok: false, line: at, message: 'The first line names no "name" column.' };
    }
    if (fields.length !== names.length) {
      return {
        ok: false,
        line: at,
        wrongCount: true,
        message: `Line ${at} has ${fieldCount(fields.length)}; the first line names ${names.length}.`,
      };
    }
    if (rows.length === maxRows) {
      return {
        ok: false,
        line: at,
        message: `The file holds more than ${countText(maxRows)} people, more than one import takes. Split it into smaller files.`,
      };
    }
    const row: CsvImportRow = {};
    names.forEach((name, index) => {
      const value = fields[index];
      row[name] = LIST_COLUMNS.has(name) ? idList(value) : value;
    });
    rows.push(row);
    lines.push(at);
    return null;
  };

  return new Promise((resolve) => {
    Papa.parse<string[]>(source, {
      delimiter: ",",
      newline: "\n",
      step: (result, parser) => {
        const start = line;
        const end = base + result.meta.cursor;
        for (let i = cursor; i < end; i++) if (source.charCodeAt(i) === 10) line++;
        cursor = end;
        if (result.errors.some((e) => e.type === "Quotes")) {
          outcome = { ok: false, line: start, message: `Line ${start} has a quote that is not closed.` };
        } else {
          outcome = take(result.data, start);
        }
        if (outcome) {
          parser.abort();
          return;
        }
        if (performance.now() - sliceStart < sliceMs) return;
        parser.pause();
        base = end;
        onProgress?.(source.length ? end / source.length : 1);
        setTimeout(() => {
          sliceStart = performance.now();
          parser.resume();
        }, 0);
      },
      complete: () => {
        if (outcome) return resolve(outcome);
        if (!names) return resolve({ ok: false, message: "The file is empty." });
        onProgress?.(1);
        resolve({ ok: true, rows, lines });
      },
    });
  });
}
