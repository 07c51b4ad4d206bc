import { CapacitorHttp } from "@capacitor/core";
import { HttpTransportError, type HttpClient } from "../types";
import { requestTimeLimitMs } from "../web/http";

function headerValue(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/**
 * HttpClient over the native HTTP stack, which the web view's cross-origin rules do not apply to.
 * The native side may hand a JSON body back already parsed: it is turned back into its text so
 * that decoding stays the service client's.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    async send(request) {
      try {
        const response = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body,
          responseType: "text",
          // The service client has already percent-encoded every segment.
          shouldEncodeUrlParams: false,
          connectTimeout: requestTimeLimitMs,
          readTimeout: requestTimeLimitMs,
        });
        const data: unknown = response.data;
        const body =
          typeof data === "string"
            ? data
            : data === null || data === undefined
              ? ""
              : JSON.stringify(data);
        return {
          status: response.status,
          body,
          contentType: headerValue(response.headers, "content-type"),
        };
      } catch (error) {
        throw new HttpTransportError("the request got no reply", { cause: error });
      }
    },
  };
}
