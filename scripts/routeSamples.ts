// An address for every row of the route table, naming records the stand-in's
// demo organisation holds, so the measuring scripts visit each screen as a
// user meets it. Rows added later (new screens) get one without any change
// here: a required parameter takes "1", an optional one is left out.
import { matchRoute, type Route, routes } from "../src/app/routes/routeTable";

/** Parameter values by the address's first segment, where "1" would name nothing there. */
const SAMPLES: Record<string, Record<string, string>> = {
  course: { id: "1", moduleId: "11", memberId: "3" },
  person: { id: "3" },
  reports: { status: "complete", id: "1" },
};

export interface RouteSample {
  route: Route;
  /** The page path (without the organisation's slug). */
  path: string;
}

export function samplePath(route: Route): string {
  const first = route.path.split("/")[1] ?? "";
  const values = SAMPLES[first] ?? {};
  const path = route.path
    .split("/")
    .map((part) => {
      if (!part.startsWith(":")) return part;
      if (part.endsWith("?")) return null;
      return values[part.slice(1)] ?? "1";
    })
    .filter((part) => part !== null)
    .join("/");
  return path.replace(/(.)\/+$/, "$1") || "/";
}

/** Every row of the route table with its sample address, in the table's order. */
export function routeSamples(table: readonly Route[] = routes): RouteSample[] {
  return table.map((route) => ({ route, path: samplePath(route) }));
}

/** The rows whose sample opens another row (an earlier one takes its address). */
export function shadowed(samples: RouteSample[]): RouteSample[] {
  return samples.filter(({ route, path }) => matchRoute(path).route !== route);
}
