import { createElement, type ReactElement } from "react";
import { type AppInfo, config } from "./config";

/** A resource text split around its links: texts and new-tab link elements, in order. */
export type ResourcePieces = (string | ReactElement)[];

// "<a", then in the tag the first http(s) address up to a quote or backslash, the rest of the tag, the label, "</a>".
const LINK = /<a\b[^>]*?(https?:\/\/[^"\\>]*)[^>]*>([^<]*)<\/a>/g;

/** Splits a text at its links; a text without links comes back unchanged. */
export function splitLinks(text: string): string | ResourcePieces {
  const pieces: ResourcePieces = [];
  let rest = 0;
  for (const match of text.matchAll(LINK)) {
    const [whole, href, label] = match;
    pieces.push(text.slice(rest, match.index));
    pieces.push(
      createElement(
        "a",
        { key: `link-${pieces.length}`, href, target: "_blank", rel: "noopener noreferrer" },
        label,
      ),
    );
    rest = match.index + whole.length;
  }
  if (pieces.length === 0) return text;
  pieces.push(text.slice(rest));
  return pieces;
}

function names(record: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.keys(record ?? {}).map((name) => [name, name]));
}

export interface ServerFeatures {
  /** Every flag name the server sent, whatever its value, mapped to itself. */
  Features: Record<string, string>;
  /** Every resource name the server sent, mapped to itself. */
  Resources: Record<string, string>;
  featureSet: string;
  hasFeature(flag: string): boolean;
  getResource(name: string): unknown;
}

/** Builds the feature record from a configuration. */
export function buildServerFeatures(
  info: Pick<AppInfo, "features" | "resources" | "featureSet">,
): ServerFeatures {
  const features = { ...(info.features ?? {}) };
  const resources: Record<string, unknown> = { ...(info.resources ?? {}) };
  return {
    Features: names(features),
    Resources: names(resources),
    featureSet: info.featureSet || "default",
    hasFeature: (flag) => Boolean(features[flag]),
    getResource: (name) => {
      const value = resources[name];
      if (value === undefined || value === null || value === "") return "";
      return typeof value === "string" ? splitLinks(value) : value;
    },
  };
}

/** Built once when the application's script first runs, from the configuration the boot loader set. */
export const serverFeatures: ServerFeatures = buildServerFeatures({
  features: config.features,
  resources: config.resources,
  featureSet: config.featureSet,
});

export const hasFeature = (flag: string): boolean => serverFeatures.hasFeature(flag);
export const getResource = (name: string): unknown => serverFeatures.getResource(name);
export const Features = serverFeatures.Features;
/** @public the resource names, as the service gives them */
export const Resources = serverFeatures.Resources;
export const featureSet = serverFeatures.featureSet;
