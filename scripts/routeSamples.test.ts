/*
 * Checks that each row of the route table gets a concrete address which the matcher leads back to
 * that same row, then pins the text samplePath builds for single patterns.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../src/app/routes/routeTable";
import { routeSamples, samplePath, shadowed } from "./routeSamples";

describe("the budget's route samples", () => {
  it("visit every row of the route table, each on an address that opens that row", () => {
    const samples = routeSamples();
    expect(samples.length).toBeGreaterThan(30);
    // Comparing paths instead of a count makes a failure name the rows whose address another row
    // takes.
    expect(shadowed(samples).map((s) => s.route.path)).toEqual([]);
  });

  it.each([
    ["/course/:id/module/:moduleId/edit", "/course/1/module/11/edit"],
    ["/person/:id", "/person/3"],
    ["/library/category/:categoryId/:page?", "/library/category/1"],
    ["/reports/:page?", "/reports"],
    ["/course/:id/", "/course/1"],
    ["/", "/"],
    // A screen added later gets an address without a change to the samples.
    ["/announcement/:id/edit", "/announcement/1/edit"],
  ])("%s is visited as %s", (path, sample) => {
    // samplePath reads only the path, so the other fields are filler.
    expect(samplePath({ path, exact: true, page: "HomePage" } as Route)).toBe(sample);
  });
});
