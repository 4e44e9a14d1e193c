// Full page loads, in one place so tests can replace them.
export const pageNav = {
  reload(): void {
    window.location.reload();
  },
  /** Opens another page in place of this one, keeping this one in the history. */
  open(url: string): void {
    window.location.assign(url);
  },
  /** Opens another page in place of this one, dropping this one from the history. */
  replace(url: string): void {
    window.location.replace(url);
  },
};
