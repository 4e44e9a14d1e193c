import { once } from "../../common/owned";
import { settings } from "../../common/settings";

/** A player or camera the recording service's page kit keeps, keyed by its element id. */
export interface RecordingKitItem {
  remove?: () => void;
  [field: string]: unknown;
}

/** The recording service's page kit, as its script defines it on the window. */
export interface RecordingKit {
  setup?: () => void;
  observe?: (id: string, event: string, callback: (data?: unknown) => void) => void;
  cameras?: Record<string, RecordingKitItem>;
  players?: Record<string, RecordingKitItem>;
}

/** The kit when its script has loaded. */
export function recordingKit(): RecordingKit | undefined {
  return (window as unknown as { CameraTag?: RecordingKit }).CameraTag;
}

/**
 * Loads the kit's script and stylesheet once, from their address settings;
 * only screens that show or record a video call this. Resolves to the kit, or
 * to nothing when the script could not be loaded (a later call tries again).
 */
export function loadRecordingKit(): Promise<RecordingKit | undefined> {
  const ready = recordingKit();
  if (ready) return Promise.resolve(ready);
  return kitLoad.get();
}

// One load of the kit at a time; a script that fails is dropped, so a later call tries again.
const kitLoad = once(
  () =>
    new Promise<RecordingKit | undefined>((resolve) => {
      if (!document.querySelector("link[data-recording-kit]")) {
        const style = document.createElement("link");
        style.rel = "stylesheet";
        style.href = settings.recordingKitStyle;
        style.dataset.recordingKit = "";
        document.head.append(style);
      }
      const script = document.createElement("script");
      script.src = settings.recordingKitScript;
      script.async = true;
      script.onload = () => resolve(recordingKit());
      script.onerror = () => {
        script.remove();
        kitLoad.forget();
        resolve(undefined);
      };
      document.head.append(script);
    }),
);

/** Lets the kit turn new player and camera elements into players and cameras. */
export function setupRecordingKit(): void {
  const kit = recordingKit();
  if (typeof kit?.setup === "function") kit.setup();
}

/**
 * Removes the module players that do not show the given video (all of them
 * when there is none), so only the current video's player stays.
 */
export function removeModulePlayers(keep?: string): void {
  const players = recordingKit()?.players;
  if (!players) return;
  for (const key of Object.keys(players)) {
    if (!key.includes("module") || (keep && key.includes(keep))) continue;
    players[key]?.remove?.();
  }
}

/** The recording the kit's camera under the id holds now, if any. */
export function cameraVideo(id: string): { uuid?: string } | null {
  const camera = recordingKit()?.cameras?.[id] as { getVideo?: () => { uuid?: string } | null } | undefined;
  return typeof camera?.getVideo === "function" ? (camera.getVideo() ?? null) : null;
}
