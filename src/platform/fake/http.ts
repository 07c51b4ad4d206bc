import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from "../types";
import { nextTask } from "./nextTask";

type Matcher = string | RegExp | ((request: HttpRequest) => boolean);

type Outcome =
  | { kind: "reply"; response: HttpResponse }
  | { kind: "fail"; message: string }
  | { kind: "hang" }
  | { kind: "handle"; handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> };

interface Rule {
  matches(request: HttpRequest): boolean;
  outcome: Outcome;
  once: boolean;
}

export interface FakeHttpRuleBuilder {
  reply(status: number, body: unknown, contentType?: string | null): FakeHttpClient;
  /** Replies with a JSON body and the application/json media type. */
  json(body: unknown, status?: number): FakeHttpClient;
  /** A rate limit's refusal: status 429, with a Retry-After when one is given. */
  tooManyRequests(retryAfter?: string): FakeHttpClient;
  fail(message?: string): FakeHttpClient;
  /** Never answers. */
  hang(): FakeHttpClient;
  handle(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): FakeHttpClient;
}

export interface FakeHttpClient extends HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[];
  /** A rule for every matching request; a string matches when the URL contains it. */
  when(matcher: Matcher): FakeHttpRuleBuilder;
  /** A rule used for the first matching request only. */
  once(matcher: Matcher): FakeHttpRuleBuilder;
  /**
   * Resolves once no request is in flight and the work chained on the replies has run. A request
   * that hangs is not in flight; one whose handler has yet to answer is, and is waited for.
   */
  settle(): Promise<void>;
  clear(): void;
}

function toPredicate(matcher: Matcher): (request: HttpRequest) => boolean {
  if (typeof matcher === "string") return (request) => request.url.includes(matcher);
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url);
  return matcher;
}

/** Scriptable HttpClient: later rules win over earlier ones; an unmatched request fails. */
export function createFakeHttpClient(): FakeHttpClient {
  let rules: Rule[] = [];
  const requests: HttpRequest[] = [];
  const inFlight = new Set<Promise<unknown>>();

  const builder = (matcher: Matcher, once: boolean): FakeHttpRuleBuilder => {
    const add = (outcome: Outcome) => {
      rules.push({ matches: toPredicate(matcher), outcome, once });
      return client;
    };
    return {
      reply: (status, body, contentType = null) =>
        add({
          kind: "reply",
          response: {
            status,
            body: typeof body === "string" ? body : JSON.stringify(body),
            contentType,
          },
        }),
      json: (body, status = 200) =>
        add({
          kind: "reply",
          response: { status, body: JSON.stringify(body), contentType: "application/json" },
        }),
      tooManyRequests: (retryAfter) =>
        add({
          kind: "reply",
          response: {
            status: 429,
            body: JSON.stringify({ error: "too many requests" }),
            contentType: "application/json",
            ...(retryAfter === undefined ? {} : { retryAfter }),
          },
        }),
      fail: (message = "connection refused") => add({ kind: "fail", message }),
      hang: () => add({ kind: "hang" }),
      handle: (handler) => add({ kind: "handle", handler }),
    };
  };

  const client: FakeHttpClient = {
    requests,
    when: (matcher) => builder(matcher, false),
    once: (matcher) => builder(matcher, true),
    send(request) {
      requests.push(request);
      const index = rules.findLastIndex((rule) => rule.matches(request));
      const rule = rules[index];
      if (rule?.once) rules.splice(index, 1);
      const outcome = rule?.outcome;
      let result: Promise<HttpResponse>;
      if (!outcome) {
        result = Promise.reject(new HttpTransportError(`no reply scripted for ${request.url}`));
      } else if (outcome.kind === "reply") {
        result = Promise.resolve({ ...outcome.response });
      } else if (outcome.kind === "fail") {
        result = Promise.reject(new HttpTransportError(outcome.message));
      } else if (outcome.kind === "hang") {
        return new Promise<HttpResponse>(() => {});
      } else {
        result = Promise.resolve().then(() => outcome.handler(request));
      }
      const tracked = result.then(
        () => undefined,
        () => undefined,
      );
      inFlight.add(tracked);
      void tracked.then(() => inFlight.delete(tracked));
      return result;
    },
    async settle() {
      // Replies and the handlers chained on them run to their end; those handlers may send
      // further requests, so it ends only once a task has passed with none left in flight.
      do {
        await Promise.all([...inFlight]);
        await nextTask();
      } while (inFlight.size > 0);
    },
    clear() {
      rules = [];
      requests.length = 0;
    },
  };
  return client;
}
