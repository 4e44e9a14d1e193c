// Where the start page carries the list of each page's code, and its shape (written by the build, read
// by the boot loader). Without imports: the build's own step reads it too.
export const PAGE_CODE_ID = "page-code";

/** File addresses once, then each page's files by their place in that list. */
export interface PageCode {
  /** The chunks the application script imports (beside those of the boot loader). */
  app: number[];
  files: string[];
  pages: Record<string, number[]>;
}
