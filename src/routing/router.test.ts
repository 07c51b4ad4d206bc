/*
 * Runs the screen router over the app's real route paths and an in-memory history. The tests
 * compare two records: the paths handed to onShow, which tell what was built, and the history's
 * entries, which tell where the back key can lead. A navigation is applied in a later task, so the
 * tests await nextTask before looking, while starting and going back are checked at once.
 */
import { describe, expect, it } from "vitest";
import { routePaths } from "./routes";
import { createMemoryHistory } from "../core/history";
import { createScreenRouter, notFoundPath, resolvePath } from "../core/router";
import { nextTask } from "../platform/fake/nextTask";

/**
 * The initial path is the history's first entry, and the router is already started on return, so
 * the built list begins with the start screen.
 */
function startRouter(initial = "") {
  const history = createMemoryHistory(initial);
  const built: string[] = [];
  const router = createScreenRouter({
    routes: routePaths,
    history,
    onShow: (route) => built.push(route.path),
  });
  router.start();
  return { router, history, built };
}

describe("route resolution", () => {
  it.each([
    ["", "/"],
    ["/", "/"],
    ["/home", "/home"],
    ["/home/", "/home"],
    ["/adduser", "/adduser"],
    ["/pinecode", "/pinecode"],
    ["/Home", notFoundPath],
    ["/login", notFoundPath],
    ["/addUser", notFoundPath],
    ["/pincode", notFoundPath],
    ["/404", notFoundPath],
    ["/home//", notFoundPath],
  ])("%j ends on %j", (path, expected) => {
    // One trailing slash is dropped, but "/home//" is not a route. Case counts as well: "/adduser"
    // is a route and "/addUser" is not.
    expect(resolvePath(path, routePaths)).toBe(expected);
  });

  it("opening at no route shows the login screen in place of the empty entry", () => {
    const { history, built } = startRouter("");
    expect(built).toEqual(["/"]);
    // A single entry shows that the start route replaced the empty one, so going back cannot land
    // on it.
    expect(history.entries).toEqual(["/"]);
  });

  it("an unknown start route is replaced by the empty route", () => {
    const { router, history, built } = startRouter("/login");
    expect(built).toEqual([notFoundPath]);
    expect(history.entries).toEqual([notFoundPath]);
    expect(router.currentPath()).toBe(notFoundPath);
  });
});

describe("navigate and replace", () => {
  it("applies a navigation after the handler that asked for it has returned", async () => {
    const { router, built } = startRouter("/");
    const seen: string[] = [];
    router.navigate("/home");
    // Read in the same task as the request, the current path is still the old one.
    seen.push(router.currentPath() ?? "none");
    await nextTask();
    expect(seen).toEqual(["/"]);
    expect(built).toEqual(["/", "/home"]);
  });

  it("puts a leading slash in front: 'home' and '/home' lead to the same screen", async () => {
    const { router, history, built } = startRouter("/");
    router.navigate("home");
    await nextTask();
    router.navigate("/home");
    await nextTask();
    // The second call resolves to the route already shown, so it adds neither a screen nor an
    // entry.
    expect(built).toEqual(["/", "/home"]);
    expect(history.entries).toEqual(["/", "/home"]);
  });

  it("does nothing for the route already shown", async () => {
    const { router, history, built } = startRouter("/home");
    router.navigate("/home");
    router.replace("home");
    await nextTask();
    expect(built).toEqual(["/home"]);
    expect(history.entries).toEqual(["/home"]);
  });

  it("replace takes the place of the current entry; navigate adds one", async () => {
    const { router, history } = startRouter("/");
    router.navigate("/chooseAgency");
    await nextTask();
    router.replace("/pinecode");
    await nextTask();
    // The entry of "/chooseAgency" is overwritten, so going back from "/pinecode" would lead to
    // "/".
    expect(history.entries).toEqual(["/", "/pinecode"]);
  });

  it("resolves navigations like start routes, and the back key rebuilds the earlier screen", async () => {
    const { router, history, built } = startRouter("/");
    router.navigate("/home/");
    await nextTask();
    router.navigate("/nowhere");
    await nextTask();
    // The entries hold the resolved paths, not the ones asked for: "/home/" is stored as "/home".
    expect(history.entries).toEqual(["/", "/home", notFoundPath]);
    history.back();
    expect(built).toEqual(["/", "/home", notFoundPath, "/home"]);
  });

  it("opening a route again builds a new screen", async () => {
    const { router } = startRouter("/home");
    // Both visits have the same path, so only the visit value can tell the two screens apart.
    const first = router.shown.value?.visit;
    router.navigate("/price");
    await nextTask();
    router.navigate("/home");
    await nextTask();
    expect(router.shown.value?.path).toBe("/home");
    expect(router.shown.value?.visit).not.toBe(first);
  });

  it("ignores navigations once disposed", async () => {
    const { router, built } = startRouter("/");
    router.navigate("/home");
    // Disposal falls between the request and the task that would apply it, so even a navigation
    // already asked for is dropped.
    router.dispose();
    await nextTask();
    expect(built).toEqual(["/"]);
  });
});
