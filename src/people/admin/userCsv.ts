import Papa from "papaparse";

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

const fields = (n: number) => (n === 1 ? "1 field" : `${n} fields`);

const LIST_COLUMNS = new Set(["ministry", "campus"]);

/**
 * Reads a user import file as RFC 4180 CSV: quoted fields (and quoted header
 * names) are unquoted, so a spreadsheet program's file reads as a plain one.
 * Line ends lose their "\r", blank lines are skipped, and every line must have
 * the header's number of fields. `lines` gives each row's line in the file.
 */
export function readUserCsv(text: string): CsvReading {
  const source = text.replace(/^\uFEFF/, "").replace(/\r/g, "");
  const records: { fields: string[]; line: number }[] = [];
  let line = 1;
  let cursor = 0;
  let broken: { line: number; message: string } | null = null;
  Papa.parse<string[]>(source, {
    delimiter: ",",
    newline: "\n",
    step: (result, parser) => {
      const start = line;
      const end = result.meta.cursor;
      for (let i = cursor; i < end; i++) if (source.charCodeAt(i) === 10) line++;
      cursor = end;
      const bad = result.errors.find((e) => e.type === "Quotes");
      if (bad) {
        broken = { line: start, message: `Line ${start} has a quote that is not closed.` };
        parser.abort();
        return;
      }
      const fields = result.data;
      if (fields.length === 1 && fields[0].trim() === "") return;
      records.push({ fields, line: start });
    },
  });
  if (broken) return { ok: false, ...(broken as { line: number; message: string }) };
  if (records.length === 0) return { ok: false, message: "The file is empty." };
  const [header, ...people] = records;
  const names = header.fields;
  if (!names.includes("name")) {
    return { ok: false, line: header.line, message: 'The first line names no "name" column.' };
  }
  const rows: CsvImportRow[] = [];
  for (const person of people) {
    if (person.fields.length !== names.length) {
      return {
        ok: false,
        line: person.line,
        wrongCount: true,
        message: `Line ${person.line} has ${fields(person.fields.length)}; the first line names ${names.length}.`,
      };
    }
    const row: CsvImportRow = {};
    names.forEach((name, index) => {
      const value = person.fields[index];
      row[name] = LIST_COLUMNS.has(name) ? idList(value) : value;
    });
    rows.push(row);
  }
  return { ok: true, rows, lines: people.map((p) => p.line) };
}
