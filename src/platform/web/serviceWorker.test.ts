import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";

// The service worker runs here in a context of its own, over fake clients, caches and network.
const source = readFileSync(resolve(process.cwd(), "public/sw.js"), "utf8");
const scope = "https://app.example/";

interface FakeClient {
  url: string;
  visibilityState: "visible" | "hidden";
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) =>
    typeof request === "string" ? request : request.url;
  const open = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return Promise.resolve({
      put: (request: Request | string, response: Response) =>
        void entries.set(keyOf(request), response),
      keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
      delete: (request: { url: string }) => Promise.resolve(entries.delete(request.url)),
    });
  };
  return {
    stores,
    open,
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    match: (request: Request | string) => {
      for (const entries of stores.values()) {
        const found = entries.get(keyOf(request));
        if (found) return Promise.resolve(found.clone());
      }
      return Promise.resolve(undefined);
    },
  };
}

function startWorker(windows: FakeClient[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const showNotification = vi.fn(() => Promise.resolve());
  const openWindow = vi.fn((_url: string) => Promise.resolve(null));
  const caches = fakeCaches();
  const fetch = vi.fn((_request: Request | string) =>
    Promise.resolve(new Response("fresh", { headers: { "content-type": "text/html" } })),
  );
  const self = {
    registration: { scope, showNotification },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow,
      claim: () => Promise.resolve(),
    },
    skipWaiting: () => Promise.resolve(),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  runInNewContext(source, { self, caches, fetch, URL, console });

  /** Fires an event and waits for the work it hands to waitUntil or respondWith. */
  const fire = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> | undefined;
    let response: Promise<Response> | undefined;
    listeners.get(type)?.({
      ...event,
      waitUntil: (promise: Promise<unknown>) => void (work = promise),
      respondWith: (promise: Promise<Response>) => void (response = promise),
    });
    await work;
    return response;
  };
  return { fire, showNotification, openWindow, caches, fetch };
}

const appWindow = (visibilityState: "visible" | "hidden"): FakeClient => ({
  url: `${scope}#/home`,
  visibilityState,
  focused: visibilityState === "visible",
  postMessage: vi.fn(),
  focus: vi.fn(() => Promise.resolve()),
});

const pushEvent = (payload: string | null) => ({
  data: payload === null ? null : { json: () => JSON.parse(payload) as unknown },
});

describe("push messages in the service worker", () => {
  it("posts the data fields to every app window and shows no notice while one is in view", async () => {
    const windows = [appWindow("visible"), appWindow("hidden")];
    const worker = startWorker(windows);
    await worker.fire("push", pushEvent('{"redirect":"NEWS","title":"Novità"}'));
    for (const client of windows) {
      expect(client.postMessage).toHaveBeenCalledWith({
        type: "bruvela-push",
        data: { redirect: "NEWS", title: "Novità" },
      });
    }
    expect(worker.showNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['{"redirect":"promotion","title":"Sconti","body":"-20%"}', "Sconti", "-20%"],
    ["not json", "Bruvela", ""],
    [null, "Bruvela", ""],
  ])("with no window in view, %j shows a notification", async (payload, title, body) => {
    const worker = startWorker([appWindow("hidden")]);
    await worker.fire("push", pushEvent(payload));
    expect(worker.showNotification).toHaveBeenCalledWith(title, expect.objectContaining({ body }));
  });

  it("a click on the notification focuses an open window and delivers the message there", async () => {
    const client = appWindow("hidden");
    const worker = startWorker([client]);
    const close = vi.fn();
    await worker.fire("notificationclick", {
      notification: { close, data: { redirect: "NEWOFFRE" } },
    });
    expect(close).toHaveBeenCalled();
    expect(client.focus).toHaveBeenCalled();
    expect(client.postMessage).toHaveBeenCalledWith({
      type: "bruvela-push",
      data: { redirect: "NEWOFFRE" },
    });
  });

  it("a click with no window open opens the app with the message in its address", async () => {
    const worker = startWorker([]);
    await worker.fire("notificationclick", {
      notification: { close: () => {}, data: { redirect: "CONSULTOPERATION" } },
    });
    const opened = new URL(worker.openWindow.mock.calls[0]![0]);
    expect(opened.origin + opened.pathname).toBe(scope);
    expect(JSON.parse(opened.searchParams.get("push")!)).toEqual({ redirect: "CONSULTOPERATION" });
  });
});

describe("the app shell cache", () => {
  const request = (url: string, mode: RequestMode = "cors", method = "GET") =>
    ({ url, mode, method }) as unknown as Request;

  it.each([
    ["a back-office request", request("https://backoffice.example/lotsoperations/p/u")],
    ["a back-office request at the app's origin", request(`${scope}lotsoperations/p/u`)],
    ["a registration", request("https://backoffice.example/addClientMobile", "cors", "POST")],
    ["a page view", request("https://collect.example/pv", "no-cors", "POST")],
  ])("%s is never touched", async (_case, outgoing) => {
    const worker = startWorker();
    expect(await worker.fire("fetch", { request: outgoing })).toBeUndefined();
  });

  it("serves the kept page when the network is gone", async () => {
    const worker = startWorker();
    const page = request(`${scope}?x=1#/home`, "navigate");
    const online = await worker.fire("fetch", { request: page });
    expect(await online?.text()).toBe("fresh");
    worker.fetch.mockImplementation(() => Promise.reject(new TypeError("offline")));
    const offline = await worker.fire("fetch", { request: request(scope, "navigate") });
    expect(await offline?.text()).toBe("fresh");
  });

  it("keeps built files and serves them without the network afterwards", async () => {
    const worker = startWorker();
    const asset = request(`${scope}assets/index-abc123.js`);
    await worker.fire("fetch", { request: asset });
    worker.fetch.mockImplementation(() => Promise.reject(new TypeError("offline")));
    const again = await worker.fire("fetch", { request: asset });
    expect(await again?.text()).toBe("fresh");
    expect(worker.fetch).toHaveBeenCalledTimes(1);
  });
});
