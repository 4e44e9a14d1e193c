// The browser services the start page uses, in one place so tests can replace them.
export const browser = {
  alert(message: string): void {
    window.alert(message);
  },
  confirm(message: string): boolean {
    return window.confirm(message);
  },
  reload(): void {
    window.location.reload();
  },
  /** Changes the address without loading a page. */
  replaceAddress(path: string): void {
    window.history.replaceState(window.history.state, "", path);
  },
};
