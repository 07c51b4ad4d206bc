import { HttpTransportError, type HttpClient } from "../types";

/** HttpClient over fetch: any status is a reply; only a request that got none is a failure. */
export function createWebHttpClient(fetchFn: typeof fetch): HttpClient {
  return {
    async send(request) {
      let response: Response;
      try {
        response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: "omit",
          cache: "no-store",
          redirect: "follow",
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
    },
  };
}
