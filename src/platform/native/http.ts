import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { defaultRequestTimeLimitMs } from "../../config";
import { HttpTransportError, type HttpClient } from "../types";

function headerValue(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/** A request to an address other than the back office, refused before anything was sent. */
export class OutsideBackOfficeError extends HttpTransportError {
  constructor(origin: string, backOffice: string) {
    // Only origins: the path of a request carries the credentials.
    super(`requests go only to the back office ${backOffice}, not to ${origin}`);
    this.name = "OutsideBackOfficeError";
  }
}

/** A reply that would send the request elsewhere: never followed, a failure. */
export class RedirectRefusedError extends HttpTransportError {
  constructor(status: number) {
    super(`the back office answered ${status}: redirects are not followed`);
    this.name = "RedirectRefusedError";
  }
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export interface NativeHttpDeps {
  /** The back office's scheme and host: the only origin requests may go to. */
  backOffice: string;
  /** How long a request may wait for its reply (the setting `requestTimeLimitMs`). */
  timeLimitMs?: number;
  request?: typeof CapacitorHttp.request;
}

/**
 * HttpClient over the native HTTP stack, which the web view's cross-origin rules do not apply to.
 * The page's Content-Security-Policy does not reach it either, so the same rule is kept here: the
 * back office's origin and nothing else. The native side may hand a JSON body back already
 * parsed: it is turned back into its text so that decoding stays the service client's.
 */
export function createNativeHttpClient(deps: NativeHttpDeps): HttpClient {
  const allowed = new URL(deps.backOffice).origin;
  const nativeRequest = deps.request ?? ((options) => CapacitorHttp.request(options));
  const timeLimitMs = deps.timeLimitMs ?? defaultRequestTimeLimitMs;
  return {
    async send(request) {
      const parsed = parse(request.url);
      // Credentials in the address are never the back office's: such an address is refused too.
      if (parsed?.origin !== allowed || parsed.username !== "" || parsed.password !== "") {
        throw new OutsideBackOfficeError(
          parsed?.origin ?? "an address that does not parse",
          allowed,
        );
      }
      let response: HttpResponse;
      try {
        response = await nativeRequest({
          // The address as checked: the native URL parsers read some raw texts otherwise
          // (java.net.URL takes "https://bo.example\@evil.example/" for evil.example).
          url: parsed.href,
          method: request.method,
          headers: request.headers,
          data: request.body,
          responseType: "text",
          // The service client has already percent-encoded every segment.
          shouldEncodeUrlParams: false,
          connectTimeout: timeLimitMs,
          readTimeout: timeLimitMs,
          // A redirect could lead anywhere, past the check above.
          disableRedirects: true,
        });
      } catch (error) {
        throw new HttpTransportError("the request got no reply", { cause: error });
      }
      if (response.status >= 300 && response.status < 400) {
        throw new RedirectRefusedError(response.status);
      }
      const data: unknown = response.data;
      const body =
        typeof data === "string"
          ? data
          : data === null || data === undefined
            ? ""
            : JSON.stringify(data);
      const retryAfter = headerValue(response.headers, "retry-after");
      return {
        status: response.status,
        body,
        contentType: headerValue(response.headers, "content-type"),
        ...(retryAfter === null ? {} : { retryAfter }),
      };
    },
  };
}
