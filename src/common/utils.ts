/** True on devices that take touch input. */
export function isTouchDevice(win: Pick<Window, "navigator"> = window): boolean {
  const legacy = win.navigator as Navigator & { msMaxTouchPoints?: number };
  return "ontouchstart" in win || (legacy.msMaxTouchPoints ?? 0) > 0;
}

/** Grows a text area's rows with its text, up to `maxRows`. A hidden text area (no width) is left alone. */
export function autosizeTextarea(element: HTMLTextAreaElement, maxRows = 5): void {
  const width = element.getBoundingClientRect().width;
  if (!(width > 0)) return;
  const perRow = Math.ceil(width / 10);
  const lines = element.value.split(/\r\n|\r|\n/);
  let rows = 1 + lines.length;
  for (const line of lines) {
    if (line.length >= perRow) rows += Math.round(line.length / perRow);
  }
  element.rows = Math.min(rows, maxRows);
}

/** Copies the text to the clipboard; `report` is told the outcome as (message, is error). */
export function copyToClipboard(text: string, report?: (message: string, isError?: boolean) => void): void {
  const input = document.createElement("input");
  input.id = "copyText";
  input.value = text;
  Object.assign(input.style, {
    position: "fixed",
    top: "0",
    left: "0",
    width: "2em",
    height: "2em",
    padding: "0",
    border: "none",
    outline: "none",
    boxShadow: "none",
    background: "transparent",
  });
  document.body.appendChild(input);
  try {
    if (/ipad|ipod|iphone/i.test(navigator.userAgent)) {
      const { contentEditable, readOnly } = input;
      input.contentEditable = "true";
      input.readOnly = true;
      const range = document.createRange();
      range.selectNodeContents(input);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      input.setSelectionRange(0, 999999);
      input.contentEditable = contentEditable;
      input.readOnly = readOnly;
    } else {
      input.select();
    }
    if (document.execCommand("copy")) report?.("Copied link to clipboard!");
    else report?.("Couldn't copy link!", true);
  } catch {
    // Copying is best effort: a browser without the command, or a failing report, changes nothing.
  } finally {
    input.remove();
  }
}
