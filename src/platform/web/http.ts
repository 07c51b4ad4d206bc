import { HttpTransportError, type HttpClient } from "../types";

/** How long a request may go without its reply before it counts as one that got none. */
export const requestTimeLimitMs = 30_000;

/** HttpClient over fetch: any status is a reply; only a request that got none is a failure. */
export function createWebHttpClient(
  fetchFn: typeof fetch,
  timeLimitMs = requestTimeLimitMs,
): HttpClient {
  return {
    async send(request) {
      // A connection that hangs would otherwise leave its screen covered for good.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimitMs);
      try {
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            credentials: "omit",
            cache: "no-store",
            redirect: "follow",
            signal: controller.signal,
          });
        } catch (error) {
          throw new HttpTransportError("the request got no reply", { cause: error });
        }
        let body: string;
        try {
          body = await response.text();
        } catch (error) {
          throw new HttpTransportError("the reply was cut off", { cause: error });
        }
        return { status: response.status, body, contentType: response.headers.get("content-type") };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
