/*
 * Evaluates the text of `public/sw.js` in a separate vm context and drives it by firing worker
 * events at the listeners it registers. `startWorker` gives each worker its own caches, network
 * and spies, and `fire` plays the browser's part, waiting for the work an event hands over. The
 * push tests run the source as it stands, while the build tests first inject a manifest whose
 * hashes match what the fake network answers. Those tests install before they activate, send
 * messages or fetch, and swap the network's behaviour in between.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { injectManifest, type BuildManifest } from "../../../tools/precache";

// The service worker runs here in a context of its own, over fake clients, caches and network.
const source = readFileSync(resolve(process.cwd(), "public/sw.js"), "utf8");
/**
 * The trailing slash matters: file addresses are made by plain joining, as in `scope +
 * "index.html"`.
 */
const scope = "https://app.example/";

interface FakeClient {
  url: string;
  visibilityState: "visible" | "hidden";
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

type Fetch = (request: Request | string) => Promise<Response>;
const urlOf = (request: Request | string) => (typeof request === "string" ? request : request.url);

/** A reply as the worker's fetch gets one: same-origin ("basic") unless said otherwise. */
function reply(body: string, init: ResponseInit = {}, type: ResponseType = "basic"): Response {
  // A constructed Response has the type "default", and `type` is a read-only getter, so an own
  // property has to cover it. A clone does not carry that property over.
  const response = new Response(body, init);
  Object.defineProperty(response, "type", { value: type });
  return response;
}
/** What the fake network answers for an address unless a test says otherwise. */
const freshBody = (url: string) => `fresh ${url}`;
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) =>
    typeof request === "string" ? request : request.url;
  const open = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    // Opening alone creates the cache, as in the browser, so even an empty one shows up in
    // `stores`.
    stores.set(name, entries);
    return Promise.resolve({
      put: (request: Request | string, response: Response) =>
        void entries.set(keyOf(request), response),
      // A clone is handed out because a body can be read only once; the kept response stays
      // readable for the next match. A miss gives undefined.
      match: (request: Request | string) => Promise.resolve(entries.get(keyOf(request))?.clone()),
      keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
      delete: (request: { url: string }) => Promise.resolve(entries.delete(request.url)),
    });
  };
  return {
    stores,
    open,
    has: (name: string) => Promise.resolve(stores.has(name)),
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  };
}

function startWorker(windows: FakeClient[] = [], manifest?: BuildManifest) {
  // Holds one listener for each event type; a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const showNotification = vi.fn(() => Promise.resolve());
  const openWindow = vi.fn((_url: string) => Promise.resolve(null));
  // By default an address answers 200 with a body made from the address itself. Tests replace this
  // through `mockImplementation`, which also reaches a worker already running, as it holds the
  // same mock.
  const fetch = vi.fn<Fetch>((request) =>
    Promise.resolve(reply(freshBody(urlOf(request)), { headers: { "content-type": "text/html" } })),
  );
  const caches = fakeCaches();
  const skipWaiting = vi.fn(() => Promise.resolve());
  const claim = vi.fn(() => Promise.resolve());
  const self = {
    registration: { scope, showNotification },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow,
      claim,
    },
    skipWaiting,
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // The script sees the language's own built-ins and the names listed here, nothing else; a
  // further browser global it comes to use has to be added. The timers are those in place at this
  // moment, so fake ones must be installed before the worker starts. Listeners registered at the
  // script's top level are ready when this call returns.
  runInNewContext(manifest ? injectManifest(source, manifest) : source, {
    self,
    caches,
    fetch,
    URL,
    Request,
    crypto,
    setTimeout,
    clearTimeout,
    console,
  });

  /** Fires an event and waits for the work it hands to waitUntil or respondWith. */
  const fire = async (type: string, event: Record<string, unknown>) => {
    // Each variable keeps the last promise handed over, so a listener that called `waitUntil`
    // twice would have only its second piece of work awaited.
    let work: Promise<unknown> | undefined;
    let response: Promise<Response> | undefined;
    listeners.get(type)?.({
      ...event,
      waitUntil: (promise: Promise<unknown>) => void (work = promise),
      respondWith: (promise: Promise<Response>) => void (response = promise),
    });
    // Failed work rejects here, which is how a refused install reaches the test.
    await work;
    // Returning the promise makes the caller wait for the response too, and get its rejection.
    // Undefined means that the listener did not call `respondWith`.
    return response;
  };
  return { fire, showNotification, openWindow, caches, fetch, skipWaiting, claim };
}

const appWindow = (visibilityState: "visible" | "hidden"): FakeClient => ({
  url: `${scope}#/home`,
  visibilityState,
  focused: visibilityState === "visible",
  postMessage: vi.fn(),
  focus: vi.fn(() => Promise.resolve()),
});

/**
 * A null payload stands for a push without data. Text that is not JSON throws only when the worker
 * calls `json()`, not while the event is being built.
 */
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
    // The one window is hidden, so an open app alone does not hold the notice back. The last two
    // rows, unreadable and absent data, must both give the fallback title and an empty body.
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
    // The message travels as JSON in the `push` parameter; origin and path are compared apart from
    // it, so the query does not disturb the check against the scope.
    const opened = new URL(worker.openWindow.mock.calls[0]![0]);
    expect(opened.origin + opened.pathname).toBe(scope);
    expect(JSON.parse(opened.searchParams.get("push")!)).toEqual({ redirect: "CONSULTOPERATION" });
  });
});

describe("the build's files", () => {
  const files = ["index.html", "assets/index-b2.js", "assets/barcode-b2.js", "icons/icon-192.png"];
  // These have a hash in the manifest but are not in `files`: install leaves them out, and they
  // are kept once they are first fetched.
  const keptLater = ["assets/zxing_reader-b2.wasm", "assets/itf-b2.js"];
  const build: BuildManifest = {
    id: "b2",
    files,
    hashes: Object.fromEntries(
      [...files, ...keptLater].map((file) => [file, sha256(freshBody(scope + file))]),
    ),
  };
  const buildCache = "bruvela-build-b2";
  // A plain object stands in for the request, because the Request constructor refuses the mode
  // "navigate".
  const request = (url: string, mode: RequestMode = "cors", method = "GET") =>
    ({ url, mode, method }) as unknown as Request;
  const offline = () => Promise.reject(new TypeError("offline"));

  afterEach(() => void vi.useRealTimers());

  // Only install is fired, not activate, so a test starts with `claim` uncalled and can add other
  // caches first.
  async function installed(windows: FakeClient[] = []) {
    const worker = startWorker(windows, build);
    await worker.fire("install", {});
    return worker;
  }

  it("install keeps every file of the build under the build's own cache, and waits", async () => {
    const worker = await installed();
    const kept = [...(worker.caches.stores.get(buildCache)?.keys() ?? [])];
    expect(kept.sort()).toEqual(build.files.map((file) => scope + file).sort());
    expect(worker.skipWaiting).not.toHaveBeenCalled();
  });

  // Each row spoils one file in a different way. The second and third answer 200 with the right
  // type, so only the body's hash gives them away; the last has the right body and status and
  // differs only in its type.
  it.each([
    ["missing", () => reply("not found", { status: 404 })],
    // A host that answers any address with its page; a build whose files are still uploading.
    ["answered with the page", () => reply(freshBody(`${scope}index.html`))],
    ["of another build under the same name", () => reply("export const old = 1;")],
    ["from another origin", () => reply(freshBody(`${scope}assets/barcode-b2.js`), {}, "opaque")],
  ])("a build with a file %s does not install, and keeps nothing", async (_case, wrong) => {
    // Started without `installed()`, since the wrong answer must be in place before install
    // fetches the files.
    const worker = startWorker([], build);
    worker.fetch.mockImplementation((r) =>
      Promise.resolve(urlOf(r).endsWith("barcode-b2.js") ? wrong() : reply(freshBody(urlOf(r)))),
    );
    await expect(worker.fire("install", {})).rejects.toThrow(/barcode-b2\.js/);
    // The cache must be absent altogether; one left behind empty would fail here as well.
    expect(worker.caches.stores.has(buildCache)).toBe(false);
  });

  it("activate drops the caches of every other build, then takes over the open windows", async () => {
    const worker = await installed();
    // The first two names must go although only one has the build prefix. The third must stay, as
    // cache storage is shared by whatever runs on the same origin.
    for (const name of ["bruvela-build-b1", "bruvela-shell-v1", "another-app"]) {
      await worker.caches.open(name);
    }
    await worker.fire("activate", {});
    expect([...worker.caches.stores.keys()].sort()).toEqual(["another-app", buildCache]);
    expect(worker.claim).toHaveBeenCalled();
  });

  it("goes on without waiting when a window asks for it", async () => {
    const worker = await installed();
    await worker.fire("message", { data: { type: "something-else" } });
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    await worker.fire("message", { data: { type: "bruvela-skip-waiting" } });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a back-office request", request("https://backoffice.example/lotsoperations/p/u")],
    ["a back-office request at the app's origin", request(`${scope}lotsoperations/p/u`)],
    ["a registration", request("https://backoffice.example/addClientMobile", "cors", "POST")],
    ["a page view", request("https://collect.example/pv", "no-cors", "POST")],
  ])("%s is never touched", async (_case, outgoing) => {
    const worker = await installed();
    // Undefined shows that `respondWith` was not called, which leaves the request to the browser.
    // The second row is at the app's own origin, so the origin alone cannot decide.
    expect(await worker.fire("fetch", { request: outgoing })).toBeUndefined();
  });

  it("the page comes from the network, and is this build's own page when the network is gone", async () => {
    const worker = await installed();
    worker.fetch.mockImplementation(() => Promise.resolve(new Response("newer page")));
    const online = await worker.fire("fetch", { request: request(`${scope}?push=1`, "navigate") });
    expect(await online?.text()).toBe("newer page");
    worker.fetch.mockImplementation(offline);
    // The scope's own address is not among the installed files, so the answer has to come from the
    // entry for `index.html`.
    const away = await worker.fire("fetch", { request: request(scope, "navigate") });
    // The newer page was not kept: it would not match the files kept beside it.
    expect(await away?.text()).toBe(`fresh ${scope}index.html`);
  });

  it("a network that does not answer gives way to the kept page after a few seconds", async () => {
    // Must come before `installed()`: the worker is given whichever `setTimeout` is global when it
    // starts.
    vi.useFakeTimers();
    const worker = await installed();
    worker.fetch.mockImplementation(() => new Promise<Response>(() => {}));
    // Not awaited yet, because the answer depends on the clock that the next steps move.
    const answer = worker.fire("fetch", { request: request(scope, "navigate") });
    let settled = false;
    void answer.then(() => (settled = true));
    // The limit is pinned from both sides: still waiting at 3999 ms, answered at 3999 + 1 = 4000
    // ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await answer)?.text()).toBe(`fresh ${scope}index.html`);
    expect(settled).toBe(true);
  });

  it("serves the build's files without the network", async () => {
    const worker = await installed();
    worker.fetch.mockImplementation(offline);
    const file = await worker.fire("fetch", { request: request(`${scope}assets/barcode-b2.js`) });
    expect(await file?.text()).toBe(`fresh ${scope}assets/barcode-b2.js`);
  });

  // A null body means the file's own content. The third row has a known name with the wrong
  // content, the fourth intact content with no hash to check it against; neither may be kept.
  it.each([
    ["the decoder's wasm", "assets/zxing_reader-b2.wasm", null, true],
    ["an encoder", "assets/itf-b2.js", null, true],
    ["an encoder answered with the page", "assets/itf-b2.js", `${scope}index.html`, false],
    ["a file the build does not know", "assets/other-b1.js", null, false],
  ])(
    "%s fetched on demand: handed on, kept only if the build's own",
    async (_case, file, body, kept) => {
      const worker = await installed();
      const address = scope + file;
      worker.fetch.mockImplementation(() => Promise.resolve(reply(freshBody(body ?? address))));
      const first = await worker.fire("fetch", { request: request(address) });
      // The page gets the network's reply even in the rows where it is not kept.
      expect(await first?.text()).toBe(freshBody(body ?? address));
      worker.fetch.mockImplementation(offline);
      // Left unawaited, since two of the rows expect a rejection. `fire` has already waited for
      // the first request's `waitUntil` work, so a copy stored there is in place before the
      // network goes.
      const again = worker.fire("fetch", { request: request(address) });
      if (kept) expect(await (await again)?.text()).toBe(freshBody(address));
      else await expect(again).rejects.toThrow("offline");
    },
  );
});
