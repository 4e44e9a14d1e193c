import { settings } from "../common/settings";

/** Only Internet Explorer sets `document.documentMode`. */
export function isLegacyBrowser(): boolean {
  return Boolean((document as Document & { documentMode?: number }).documentMode);
}

/** Tells a user of a legacy browser where to get a supported one. */
export function InternetExplorerNotice() {
  if (!isLegacyBrowser()) return null;
  const url = settings.chromeDownloadUrl;
  return (
    <div className="no-ie">
      <h3>
        It looks like you are using Internet Explorer. Unfortunately, some of the features we use in Kelvora
        are not supported by Internet Explorer. You can download Google Chrome here:
      </h3>
      <a href={url}>{url}</a>
    </div>
  );
}
