import { startedAhead, type StartedAhead } from "./startedAhead";

// A read sent before the app's script has run (the first screen's first request, see
// src/startAhead.ts),
// kept for the HTTP client, which takes its reply once, for the same address and headers, in
// place of sending the request again.

/** How every request of the app is sent. */
export const fetchSettings = {
  credentials: "omit",
  cache: "no-store",
  redirect: "follow",
} as const;

const keyOf = (url: string, headers: Record<string, string>) =>
  JSON.stringify([url, Object.entries(headers).sort()]);

/** Sends the GET now; its reply waits for the client's same request (kept in `started`). */
export function sendAhead(
  started: Pick<StartedAhead, "read">,
  fetchFn: typeof fetch,
  url: string,
  headers: Record<string, string>,
  timeLimitMs: number,
) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  const response = fetchFn(url, {
    method: "GET",
    headers,
    ...fetchSettings,
    signal: controller.signal,
  });
  // A failure is met, and reported, by the request that takes it.
  response.catch(() => {}).finally(() => clearTimeout(timer));
  started.read = { key: keyOf(url, headers), response };
}

/** The reply of the same GET sent ahead in this page, handed out once; null when there is none. */
export function takeAhead(
  method: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Response> | null {
  const started = startedAhead();
  if (method !== "GET" || !started?.read || started.read.key !== keyOf(url, headers)) return null;
  const { response } = started.read;
  started.read = null;
  return response;
}
