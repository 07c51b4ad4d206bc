// @ts-check
// The app's service worker: hands push messages to the app's windows, opens the app from a
// notification, and keeps every file of its build so that the app starts, and opens any screen,
// offline. Only the app's own files are ever cached: requests to any other origin (the back
// office, the collector) pass untouched.

// Written by the build: its id, the files it precaches and the SHA-256 of every file it may keep
// (none under the dev server).
const BUILD = { id: "dev", files: [], hashes: {} };

const MESSAGE_TYPE = "bruvela-push";
const OPENED_PARAMETER = "push";
/** Sent by a window whose user asked to switch to the build that waits. */
const SKIP_WAITING_TYPE = "bruvela-skip-waiting";
const CACHE_PREFIX = "bruvela-";
const BUILD_CACHE = `${CACHE_PREFIX}build-${BUILD.id}`;
/** With a poor signal the kept page is shown rather than waiting on the network. */
const PAGE_TIME_LIMIT_MS = 4000;

/** This script's global scope: a service worker's. */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const scope = new URL(worker.registration.scope);
const precached = new Set(BUILD.files.map((file) => new URL(file, scope).href));
/** @type {Map<string, string>} */
const hashOf = new Map(
  Object.entries(/** @type {Record<string, string>} */ (BUILD.hashes)).map(([file, hash]) => [
    new URL(file, scope).href,
    hash,
  ]),
);
const pageAddress = new URL("index.html", scope).href;

/**
 * The text, number and truth-value members of a message's data, as texts.
 * @param {unknown} value
 */
function dataFields(value) {
  /** @type {Record<string, string>} */
  const fields = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fields;
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === "string") fields[name] = field;
    else if (typeof field === "number" || typeof field === "boolean") fields[name] = String(field);
  }
  return fields;
}

/** @param {PushEvent} event */
function messageOf(event) {
  if (!event.data) return {};
  try {
    return dataFields(event.data.json());
  } catch {
    return {};
  }
}

function appWindows() {
  return worker.clients.matchAll({ type: "window", includeUncontrolled: true });
}

/** @param {Record<string, string>} data */
async function deliver(data) {
  const windows = await appWindows();
  for (const client of windows) client.postMessage({ type: MESSAGE_TYPE, data });
  // Every push must be seen: when no window of the app is in view, a notification shows it.
  if (!windows.some((client) => client.visibilityState === "visible")) {
    await worker.registration.showNotification(data.title || "Bruvela", {
      body: data.body || data.message || "",
      icon: new URL("icons/icon.svg", scope).href,
      // One notification per tag: a message sent again (or a newer one of its kind) replaces it.
      ...(data.tag ? { tag: data.tag } : {}),
      data,
    });
  }
}

/** @param {Record<string, string>} data */
async function openApp(data) {
  const windows = await appWindows();
  const client = windows.find((c) => c.focused) || windows[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus may be refused; the message still goes to the window.
    }
    client.postMessage({ type: MESSAGE_TYPE, data });
    return;
  }
  const address = new URL(scope);
  address.searchParams.set(OPENED_PARAMETER, JSON.stringify(data));
  await worker.clients.openWindow(address.href);
}

worker.addEventListener("push", (event) => {
  event.waitUntil(deliver(messageOf(event)));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(dataFields(event.notification.data)));
});

// --- the build's files ---

/**
 * Whether a reply holds this build's own file at that address, byte for byte: a host that
 * answers a missing file with its page, or a build still being uploaded, gives another.
 * @param {string} address
 * @param {Response} response
 */
async function isBuildFile(address, response) {
  const expected = hashOf.get(address);
  if (!expected || response.status !== 200 || response.type !== "basic") return false;
  const digest = await crypto.subtle.digest("SHA-256", await response.clone().arrayBuffer());
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0"));
  return hex.join("") === expected;
}

async function precache() {
  // Kept by an earlier try at installing this build, if any.
  const kept = (await caches.has(BUILD_CACHE))
    ? new Set((await (await caches.open(BUILD_CACHE)).keys()).map((request) => request.url))
    : new Set();
  // All or nothing: a build with a file missing or wrong must not take over from a complete one,
  // which goes on serving; its cache is not even made.
  const fetched = await Promise.all(
    [...precached]
      .filter((address) => !kept.has(address))
      .map(async (address) => {
        const response = await fetch(new Request(address, { cache: "no-cache" }));
        if (!(await isBuildFile(address, response))) {
          throw new Error(`${address} is not the file of build ${BUILD.id}`);
        }
        return /** @type {const} */ ([address, response]);
      }),
  );
  const cache = await caches.open(BUILD_CACHE);
  await Promise.all(fetched.map(([address, response]) => cache.put(address, response)));
}

async function dropOtherBuilds() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== BUILD_CACHE)
      .map((name) => caches.delete(name)),
  );
}

async function keptPage() {
  const cache = await caches.open(BUILD_CACHE);
  return cache.match(pageAddress);
}

/**
 * The page: fresh from the network, else this build's own copy. A fresh page is not kept: the
 * kept one must stay the page of the files kept beside it.
 * @param {Request} request
 */
async function page(request) {
  const fresh = fetch(request);
  const kept = await keptPage();
  if (!kept) return fresh;
  // A reply that comes after the kept page was shown is dropped.
  fresh.catch(() => undefined);
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {Promise<Response>} */
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(kept), PAGE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([fresh, late]);
  } catch {
    return kept;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A file of this build: from the cache; from the network only if the cache lost it.
 * @param {Request} request
 */
async function buildFile(request) {
  const cache = await caches.open(BUILD_CACHE);
  return (await cache.match(request.url)) || fetch(request);
}

/**
 * Other built files (the decoder's wasm on the first scan, a barcode encoder on the first drawing
 * of its symbology): fetched once, then kept with this build when they are its own bytes; any
 * other reply is handed on and never kept.
 * @param {Request} request
 */
async function onDemandFile(request) {
  const cache = await caches.open(BUILD_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (await isBuildFile(request.url, response)) {
    await cache.put(request.url, response.clone());
  }
  return response;
}

worker.addEventListener("install", (event) => {
  // The new build waits until no window of the old one is open, or a window asks it to go on.
  event.waitUntil(precache());
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(dropOtherBuilds().then(() => worker.clients.claim()));
});

worker.addEventListener("message", (event) => {
  /** @type {unknown} */
  const data = event.data;
  const type = typeof data === "object" && data !== null && "type" in data ? data.type : null;
  if (type === SKIP_WAITING_TYPE) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === "navigate") {
    event.respondWith(page(request));
    return;
  }
  if (precached.has(url.href)) {
    event.respondWith(buildFile(request));
    return;
  }
  if (url.pathname.startsWith(`${scope.pathname}assets/`) && url.search === "") {
    event.respondWith(onDemandFile(request));
  }
});
