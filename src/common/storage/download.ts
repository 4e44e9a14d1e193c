import { fileDisplayName } from "./keys";

/**
 * Saves the file at the address under its display name, the way a desktop
 * browser does on every device: the file is fetched and handed to a download
 * link, never opened in a page of its own. A failure shows nothing; the
 * promise then resolves false.
 */
export async function downloadFile(address: string): Promise<boolean> {
  try {
    const reply = await fetch(address, { credentials: "omit" });
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    const blob = await reply.blob();
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileDisplayName(address);
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later, not at once: some browsers read the data only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 40_000);
    return true;
  } catch (error) {
    console.warn("Download failed:", error instanceof Error ? error.message : String(error));
    return false;
  }
}
