/*
 * Holds the route table and the screen map together, so that a route added to or changed in one
 * alone fails here.
 */
import { describe, expect, it } from "vitest";
import { routeTable, screenLoaders, screenModules } from "./routes";

describe("the route table and its screen map", () => {
  it("name the same routes, each loading the module the map names", () => {
    // Both lists are sorted because the order of the entries does not matter.
    expect(Object.keys(routeTable).sort()).toEqual(Object.keys(screenModules).sort());
    // The loaders are compared as functions and never called, so no screen module is fetched.
    for (const [path, name] of Object.entries(screenModules))
      expect(routeTable[path as keyof typeof routeTable].load).toBe(screenLoaders[name]);
  });
});
