import { defaultRequestTimeLimitMs } from "../../config";
import { HttpTransportError, type HttpClient } from "../types";
import { fetchSettings, takeAhead } from "./responsesAhead";

/**
 * HttpClient over fetch: any status is a reply; only a request that got none is a failure,
 * as is one whose reply has not come within `timeLimitMs` (the setting `requestTimeLimitMs`).
 */
export function createWebHttpClient(
  fetchFn: typeof fetch,
  timeLimitMs = defaultRequestTimeLimitMs,
): HttpClient {
  return {
    async send(request) {
      // A connection that hangs would otherwise leave its screen covered for good.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimitMs);
      try {
        let response: Response;
        try {
          // The start-up may have sent this very read already (the first screen's).
          response = await (takeAhead(request.method, request.url, request.headers) ??
            fetchFn(request.url, {
              method: request.method,
              headers: request.headers,
              body: request.body,
              ...fetchSettings,
              signal: controller.signal,
            }));
        } catch (error) {
          throw new HttpTransportError("the request got no reply", { cause: error });
        }
        let body: string;
        try {
          body = await response.text();
        } catch (error) {
          throw new HttpTransportError("the reply was cut off", { cause: error });
        }
        const retryAfter = response.headers.get("retry-after");
        return {
          status: response.status,
          body,
          contentType: response.headers.get("content-type"),
          ...(retryAfter === null ? {} : { retryAfter }),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
