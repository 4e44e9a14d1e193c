/**
 * Watches the page from now on and tells whether a text was ever put on it, also for a moment: a screen's
 * passing state (one render of a wrong notice) is gone again by the time a test looks.
 */
export function watchForText(text: string): { seen: () => boolean; stop: () => void } {
  let found = document.body.textContent?.includes(text) ?? false;
  const check = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.textContent?.includes(text)) found = true;
      if (record.type === "characterData" && record.target.textContent?.includes(text)) found = true;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    seen: () => {
      check(observer.takeRecords());
      return found;
    },
    stop: () => observer.disconnect(),
  };
}
