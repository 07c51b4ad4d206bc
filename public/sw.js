/* global self, caches, fetch, URL */
// The app's service worker: hands push messages to the app's windows, opens the app from a
// notification, and keeps the app shell so that the app starts offline. Only the app's own files
// are ever cached: requests to any other origin (the back office, the collector) pass untouched.

const MESSAGE_TYPE = "bruvela-push";
const OPENED_PARAMETER = "push";
const SHELL_CACHE = "bruvela-shell-v1";
const ASSET_LIMIT = 200;

const scope = new URL(self.registration.scope);
const shellFiles = ["", "index.html", "manifest.webmanifest", "icons/icon.svg"].map(
  (file) => new URL(file, scope).href,
);
const pageAddress = scope.href;

function dataFields(value) {
  const fields = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fields;
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === "string") fields[name] = field;
    else if (typeof field === "number" || typeof field === "boolean") fields[name] = String(field);
  }
  return fields;
}

function messageOf(event) {
  if (!event.data) return {};
  try {
    return dataFields(event.data.json());
  } catch {
    return {};
  }
}

function appWindows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function deliver(data) {
  const windows = await appWindows();
  for (const client of windows) client.postMessage({ type: MESSAGE_TYPE, data });
  // Every push must be seen: when no window of the app is in view, a notification shows it.
  if (!windows.some((client) => client.visibilityState === "visible")) {
    await self.registration.showNotification(data.title || "Bruvela", {
      body: data.body || data.message || "",
      icon: new URL("icons/icon.svg", scope).href,
      data,
    });
  }
}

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
  await self.clients.openWindow(address.href);
}

self.addEventListener("push", (event) => {
  event.waitUntil(deliver(messageOf(event)));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(dataFields(event.notification.data)));
});

// --- the app shell ---

async function keep(request, response) {
  if (!response || response.status !== 200 || response.type !== "basic") return;
  // Only the app's own page may stand in for the page.
  const type = response.headers.get("content-type") || "";
  if (request === pageAddress && !type.startsWith("text/html")) return;
  const cache = await caches.open(SHELL_CACHE);
  await cache.put(request, response);
}

async function precache() {
  const cache = await caches.open(SHELL_CACHE);
  // One file that cannot be had must not stop the worker from installing.
  await Promise.all(
    shellFiles.map((address) =>
      fetch(address, { cache: "no-cache" })
        .then((response) => (response.ok ? cache.put(address, response) : undefined))
        .catch(() => undefined),
    ),
  );
}

async function pruneAssets() {
  const cache = await caches.open(SHELL_CACHE);
  const assets = (await cache.keys()).filter((request) => !shellFiles.includes(request.url));
  await Promise.all(assets.slice(0, -ASSET_LIMIT).map((request) => cache.delete(request)));
}

/** The page and its few unhashed files: fresh from the network, the kept copy when offline. */
async function networkFirst(request, key) {
  try {
    const response = await fetch(request);
    await keep(key, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(key);
    if (kept) return kept;
    throw error;
  }
}

/** Built files carry their content hash in their name: a kept copy never goes stale. */
async function cacheFirst(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  await keep(request, response.clone());
  await pruneAssets();
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("bruvela-shell-") && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === "navigate") {
    event.respondWith(networkFirst(request, pageAddress));
    return;
  }
  if (shellFiles.includes(url.href)) {
    event.respondWith(networkFirst(request, url.href));
    return;
  }
  if (url.pathname.startsWith(`${scope.pathname}assets/`) && url.search === "") {
    event.respondWith(cacheFirst(request));
  }
});
