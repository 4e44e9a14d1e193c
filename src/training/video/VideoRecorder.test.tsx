/*
 * Checks the recorder against a fake recording kit placed on window. The fake builds a uuid field
 * for each camera during setup and keeps the recorder's callbacks, which the tests then call by
 * camera id and event name. The kit reaches the component through a promise, so tests wait for the
 * uuid fields before they fire events or record.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals } from "../../test/globals";
import { VideoRecorderView } from "./VideoRecorder";

type Callback = () => void;

/** The recording kit as the recorder relies on it: cameras built on setup, events by camera id. */
function fakeKit() {
  // Keyed by camera id and event name together, with one callback per pair; a second observe for
  // the same pair replaces the first.
  const listeners = new Map<string, Callback>();
  const kit = {
    cameras: {} as Record<string, { getVideo: () => { uuid: string } }>,
    observe: (id: string, event: string, callback: Callback) => listeners.set(`${id} ${event}`, callback),
    setup: () => {
      for (const camera of document.querySelectorAll("camera")) {
        // Each recorder calls setup, and one call builds the cameras of both. Skipping those that
        // have a field keeps the second call from adding another.
        if (document.querySelector(`[name="${camera.id}_uuid"]`)) continue;
        const field = document.createElement("input");
        field.type = "hidden";
        field.name = `${camera.id}_uuid`;
        camera.after(field);
        // Reads the field when called, so it returns whatever uuid was recorded last.
        kit.cameras[camera.id] = { getVideo: () => ({ uuid: field.value }) };
      }
    },
    fire: (id: string, event: string) => act(() => listeners.get(`${id} ${event}`)?.()),
    // The camera must have been built by setup first, as the field is assumed to exist. The change
    // event reaches the listener that the recorder adds on "initialized".
    record: (id: string, uuid: string) => {
      const field = document.querySelector<HTMLInputElement>(`[name="${id}_uuid"]`)!;
      field.value = uuid;
      fireEvent.change(field);
    },
  };
  (window as unknown as { CameraTag: unknown }).CameraTag = kit;
  return kit;
}

/**
 * In document order, which is the order of the props given to renderRecorders.
 */
const cameraIds = () => Array.from(document.querySelectorAll("camera"), (c) => c.id);

beforeEach(() => setTestGlobals());
afterEach(() => {
  delete (window as unknown as { CameraTag?: unknown }).CameraTag;
});

function renderRecorders(...props: Parameters<typeof VideoRecorderView>[0][]) {
  const { store } = createAppStore();
  return render(
    <Provider store={store}>
      {props.map((p, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <VideoRecorderView key={n} {...p} />
      ))}
    </Provider>,
  );
}

describe("the video recorder", () => {
  it("gives two recorders their own camera, start screens and uuid field", async () => {
    const kit = fakeKit();
    renderRecorders({}, {});
    await vi.waitFor(() => expect(document.querySelectorAll('input[name$="_uuid"]')).toHaveLength(2));
    const [a, b] = cameraIds();
    // The prefix is followed by 13 hexadecimal digits, which differ between the two recorders.
    expect(a).toMatch(/^ModuleVideo[0-9a-f]{13}$/);
    expect(b).not.toBe(a);
    for (const id of [a, b]) {
      const camera = document.getElementById(id)!;
      expect(camera.tagName).toBe("CAMERA");
      expect(camera.className).toBe("camera");
      expect(camera.dataset).toMatchObject({
        maxlength: "3600",
        appId: expect.stringMatching(/^a-[0-9a-f-]{36}$/),
      });
      expect(document.getElementById(`${id}-start-screen`)).not.toBeNull();
      expect(document.getElementById(`${id}-mobile-start-screen`)).not.toBeNull();
    }
    expect(Object.keys(kit.cameras)).toEqual([a, b]);
  });

  it("keeps the phone screen's upload button on the record class, and the desktop one on upload", () => {
    fakeKit();
    renderRecorders({});
    const [id] = cameraIds();
    const desktop = document.getElementById(`${id}-start-screen`)!;
    const phone = document.getElementById(`${id}-mobile-start-screen`)!;
    expect(desktop.querySelector(".cameratag_record")).toHaveTextContent("Record from Webcam");
    expect(desktop.querySelector(".cameratag_upload")).toHaveTextContent("Upload Video File");
    expect(phone.querySelector(".cameratag_record")).toHaveTextContent("Upload Video File");
    expect(phone.querySelector(".cameratag_upload")).toBeNull();
    // A single recorder offers the button twice, once on each start screen.
    expect(screen.getAllByRole("button", { name: "Paste Video URL" })).toHaveLength(2);
  });

  it("makes a 640 px camera 360 px high once the kit has built it", async () => {
    const kit = fakeKit();
    // Gives the camera a fixed width to work from: 640 * 9 / 16 = 360.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(640);
    renderRecorders({});
    const [id] = cameraIds();
    await vi.waitFor(() => expect(document.querySelector(`[name="${id}_uuid"]`)).not.toBeNull());
    // Building the camera does not size it; the height is set only by the "initialized" callback.
    expect(document.getElementById(id)!.style.height).toBe("");
    kit.fire(id, "initialized");
    expect(document.getElementById(id)!.style.height).toBe("360px");
  });

  it("reports the uuid by the field's change and, when asked, the processed recording", async () => {
    const kit = fakeKit();
    const onChange = vi.fn();
    const switchVideo = vi.fn();
    renderRecorders({ onChange, allowLink: false }, { switchVideo });
    await vi.waitFor(() => expect(document.querySelectorAll('input[name$="_uuid"]')).toHaveLength(2));
    const [post, module] = cameraIds();
    // The recorder starts listening to the uuid field in its "initialized" callback, so a
    // recording made before this would go unreported.
    kit.fire(post, "initialized");
    kit.fire(module, "initialized");
    kit.record(post, "v-post-1");
    expect(onChange).toHaveBeenCalledWith("v-post-1");
    // The post editor's recorder, given only the change report, does nothing on "processed".
    kit.fire(post, "processed");
    expect(switchVideo).not.toHaveBeenCalled();
    kit.record(module, "v-mod-2");
    kit.fire(module, "processed");
    expect(switchVideo).toHaveBeenCalledWith({ type: "cameratag", value: "v-mod-2" });
    // The second recording changed a field too, but that recorder was given no onChange, so the
    // count stays at one.
    expect(onChange).toHaveBeenCalledTimes(1);
    // Both buttons belong to the second recorder's two screens, as allowLink is false for the
    // first.
    expect(screen.getAllByRole("button", { name: "Paste Video URL" })).toHaveLength(2);
  });
});
