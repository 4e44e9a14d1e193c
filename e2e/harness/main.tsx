// A page for the browser tests of the shared helpers and widgets, which no
// screen mounts on its own yet: stored-file uploads, addresses and downloads
// against the stand-in's bucket, and every widget in its looks.
import "../../src/styles/start.css";
import "../../src/styles/global.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router-dom";
import type { AppInfo } from "../../src/common/config";
import { downloadFile } from "../../src/common/storage/download";
import { fileDisplayName, storageUrl } from "../../src/common/storage/keys";
import { type UploadState, uploadFiles } from "../../src/common/storage/upload";
import { AppIcon } from "../../src/common/widgets/AppIcon";
import { AvatarStack } from "../../src/common/widgets/AvatarStack";
import { DismissibleBanner } from "../../src/common/widgets/DismissibleBanner";
import { DropdownButton } from "../../src/common/widgets/DropdownButton";
import { PageLoader } from "../../src/common/widgets/PageLoader";
import { Spinner } from "../../src/common/widgets/Spinner";
import { StyledButton } from "../../src/common/widgets/StyledButton";
import { TopBarButton } from "../../src/common/widgets/TopBarButton";

declare global {
  // Optional because the page also opens without it: the configuration is then left alone and
  // uploads fall back to a state with nobody signed in.
  interface Window {
    /** Set by the test before the page loads: the configuration and the store state an upload reads. */
    __harness?: { info: AppInfo; state: UploadState };
  }
}

/**
 * Read once, while the module runs, so the test has to set it before the page's scripts start. The
 * imported modules have been evaluated by then, so the globals copied below reach only code that
 * reads them later, not code that reads them while being imported.
 */
const given = window.__harness;
if (given) Object.assign(window, given.info);

/**
 * Runs a stored file through its whole path: pick, upload, then show the returned key as an
 * address, a picture, a display name and a download. Each list item also carries its key and
 * address as data attributes, so a test can read the exact values instead of parsing the text.
 */
function Uploads() {
  const [files, setFiles] = useState<File[]>([]);
  // Keys of the last upload that succeeded. A new success replaces the list, while a failure
  // leaves it standing beside the error.
  const [keys, setKeys] = useState<string[]>([]);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Both buttons end here; the flag chooses which call form of uploadFiles is exercised. The old
  // error is cleared before the work starts, so an alert on the page belongs to the latest
  // attempt.
  const upload = async (asList: boolean) => {
    setError("");
    setBusy(true);
    try {
      // Looked up again on each click rather than taken from the constant above, so a state that a
      // test swaps in after loading is used by the next upload.
      const state = window.__harness?.state ?? { members: { me: null } };
      // The list form passes every picked file and gets an array of keys; the single form passes
      // the first file and wraps its one key, so the state is an array either way. With three
      // files picked, "Upload one file" sends one and lists one. The buttons are disabled while
      // nothing is picked, so files[0] exists here.
      const result = asList ? await uploadFiles(files, state) : [await uploadFiles(files[0], state)];
      setKeys(result);
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of showing an undefined message.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; without it a refused upload would leave the page
      // loader up.
      setBusy(false);
    }
  };

  return (
    <section className="block" style={{ position: "relative" }}>
      <h2>Stored files</h2>
      <label>
        Files <input type="file" multiple onChange={(e) => setFiles(Array.from(e.target.files ?? []))} />
      </label>
      <p>
        <StyledButton disabled={!files.length} onClick={() => upload(false)}>
          Upload one file
        </StyledButton>{" "}
        <StyledButton className="-blue" disabled={!files.length} onClick={() => upload(true)}>
          Upload as a list
        </StyledButton>
      </p>
      {error ? <p role="alert">{error}</p> : null}
      <ul aria-label="Stored files">
        {keys.map((key) => (
          <li key={key} data-key={key} data-address={storageUrl(key)}>
            <img
              src={storageUrl(key)}
              alt={fileDisplayName(key)}
              style={{ height: 48, verticalAlign: "middle" }}
            />{" "}
            <code>{key}</code> → <strong>{fileDisplayName(storageUrl(key))}</strong>{" "}
            <button type="button" onClick={() => void downloadFile(storageUrl(key))}>
              Download {fileDisplayName(key)}
            </button>
          </li>
        ))}
      </ul>
      {busy ? <PageLoader /> : null}
    </section>
  );
}

/**
 * Six fills, matched by the 6 in the remainder inside face(); changing the number of colours means
 * changing that number too.
 */
const COLOURS = ["#e57373", "#64b5f6", "#81c784", "#ffb74d", "#ba68c8", "#4db6ac"];
/**
 * Makes a member with a picture drawn on the spot, so no image has to be fetched. Ids count from
 * 1: id 1 takes the first colour, id 6 the last and id 7 the first again. The SVG is
 * percent-encoded because a raw "#" from a colour would end the data address and start a fragment.
 */
const face = (id: number) => ({
  id,
  avatar: "",
  gravatar: `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${COLOURS[(id - 1) % 6]}"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${id}</text></svg>`,
  )}`,
});

/**
 * Shows the widgets side by side with fixed props and no state of its own. The data-testid boxes
 * mark the groups a test can address, and the avatar rows cover one member, six members and an
 * empty list with explicit limits.
 */
function Widgets() {
  return (
    <>
      <section className="block">
        <h2>Banner</h2>
        <DismissibleBanner
          bannerKey="harnessNotice"
          shouldShow
          actions={[{ label: "Got it" }, { label: "Learn more", href: "https://help.example/privacy" }]}
        >
          <p>Messages in this chat are visible to its members and to the organisation's administrators.</p>
        </DismissibleBanner>
      </section>
      <section className="block">
        <h2>Buttons</h2>
        <p style={{ display: "flex", gap: 12, flexWrap: "wrap", alignItems: "center" }}>
          <StyledButton>Save</StyledButton>
          <StyledButton className="-shadow">With shadow</StyledButton>
          <StyledButton className="-blue">Blue</StyledButton>
          <StyledButton className="-white -shadow" to="/groups">
            Edit Groups
          </StyledButton>
          <StyledButton disabled>Disabled</StyledButton>
        </p>
        <p data-testid="top-bar" style={{ display: "flex", gap: 16, alignItems: "center" }}>
          <TopBarButton mobile={<AppIcon icon="arrow-left" />} desktop="Back to people" to="/people" />
          <TopBarButton mobile="Save" desktop="Save Course" onClick={() => {}} />
          <TopBarButton mobile="Edit" to="/person/3/edit" />
          <TopBarButton mobile="Hidden on wide" to="/x" showDesktop={false} />
        </p>
        <span>Course menu (focus the dots):</span>
        <div
          data-testid="menus"
          style={{ display: "flex", gap: 24, alignItems: "center", justifyContent: "flex-end" }}
        >
          <DropdownButton
            title={<AppIcon icon="ellipsis-h" />}
            buttonClass="-course"
            items={[
              { component: <a href="#edit">Edit Course</a> },
              { component: <a href="#copy">Copy Course</a> },
              { component: <a href="#delete">Delete Course</a> },
            ]}
          />
        </div>
      </section>
      <section className="block">
        <h2>Avatars</h2>
        <p data-testid="avatars-one">
          <AvatarStack members={[face(1)]} />
        </p>
        <p data-testid="avatars-six">
          <AvatarStack members={[1, 2, 3, 4, 5, 6].map((n) => face(n))} />
        </p>
        <p data-testid="avatars-chat">
          <AvatarStack members={[]} max={2} min={1} />
        </p>
      </section>
      <section className="block">
        <h2>Icons and loaders</h2>
        <p style={{ display: "flex", gap: 14, alignItems: "center", fontSize: 20, flexWrap: "wrap" }}>
          {[
            "chevron-left",
            "chevron-right",
            "times",
            "trash",
            "download",
            "cloud-download-alt",
            "folder-open",
          ].map((name) => (
            <AppIcon key={name} icon={name} />
          ))}
          <AppIcon icon={["far", "square"]} />
          <AppIcon icon="check-square" />
          <AppIcon icon={["fab", "youtube"]} />
          <AppIcon icon="spinner" spin />
          <AppIcon icon="users" circleBackground="harness-circle" />
        </p>
        <Spinner />
        <div
          data-testid="loader-box"
          style={{ position: "relative", height: 120, border: "1px dashed #bbb" }}
        >
          <p>Content under a page loader</p>
          <PageLoader />
        </div>
      </section>
    </>
  );
}

// The memory router keeps navigation off the address bar, so following a route does not leave the
// harness page. The main element, not the document, is what scrolls here: it is fixed at the
// viewport's height with its own overflow.
createRoot(document.getElementById("root")!).render(
  <MemoryRouter>
    <main
      id="scrollWrapper"
      style={{ height: "100vh", overflow: "auto", boxSizing: "border-box", padding: 16 }}
    >
      <style>{".block{max-width:900px;margin:0 auto 2rem}.harness-circle{background:#ff6f15}"}</style>
      <Uploads />
      <Widgets />
    </main>
  </MemoryRouter>,
);
