// Shared by the console's small window functions and the CSV import that loads after them.
export const IMPORT_FAILED = "Failed to import CSV.";
