import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { faQuestion } from "@fortawesome/free-solid-svg-icons";
import { moduleState } from "../owned";

/** Style prefixes: "fas" solid (the default), "far" outlined, "fab" brand marks. */
export type IconPrefix = "fas" | "far" | "fab";

/**
 * The icons the application draws, by the names screens use. Each module
 * registers the icons it draws with `registerIcons`, beside its own code, so a
 * page's icons load with the page and the first load carries only the shell's.
 */
const registry: Record<IconPrefix, Map<string, IconDefinition>> = {
  fas: new Map(),
  far: new Map(),
  fab: new Map(),
};

let version = 0;
const listeners = new Set<() => void>();

/** An icon under its own name, or under the name screens use for it. */
export type IconEntry = IconDefinition | [string, IconDefinition];

/** Adds icons under their names (and the older names they are also known by). */
export function registerIcons(prefix: IconPrefix, ...icons: IconEntry[]) {
  for (const entry of icons) {
    const [name, icon] = Array.isArray(entry) ? entry : [entry.iconName, entry];
    registry[prefix].set(name, icon);
    if (!Array.isArray(entry)) {
      for (const alias of icon.icon[2]) if (typeof alias === "string") registry[prefix].set(alias, icon);
    }
  }
  changed();
}

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

/** Finds an icon by name; a name written with blanks ("eye slash") is the hyphenated one. */
export function findIcon(prefix: IconPrefix, name: string): IconDefinition | undefined {
  return registry[prefix].get(name.trim().replace(/\s+/g, "-"));
}

/** For drawing components: re-render when icons arrive. */
export function subscribeIcons(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function iconsVersion(): number {
  return version;
}

// The full set's load: asked for once, tried again on the next page load after a failure.
const fullSet = moduleState(() => ({
  load: undefined as Promise<void> | undefined,
  state: "idle" as "idle" | "loading" | "loaded" | "failed",
}));

/** Loads every icon the screens name, for a name no module registered. */
export function loadEveryIcon(): Promise<void> {
  fullSet.state = fullSet.state === "loaded" ? "loaded" : "loading";
  fullSet.load ??= import("./allIcons").then(
    ({ EVERY_ICON }) => {
      for (const [prefix, icons] of EVERY_ICON) registerIcons(prefix, ...icons);
      fullSet.state = "loaded";
      changed();
    },
    () => {
      // The names then draw as the question mark; the next page load tries again.
      fullSet.state = "failed";
      changed();
    },
  );
  return fullSet.load;
}

/** Whether a name that is not registered yet may still arrive with the full set. */
export function mayStillArrive(): boolean {
  return fullSet.state === "idle" || fullSet.state === "loading";
}

registerIcons("fas", faQuestion);
