/*
 * Turns each back-office operation into one HTTP request and reports the outcome through callbacks
 * instead of a returned promise. The client's methods build an address or a JSON body and hand it
 * to `run`, which sends it, checks the status, decodes the body and gives a single outcome to
 * `settle`. From there control passes to the reply handler or to `fail`, and then to the final
 * step. Errors thrown by the handlers are caught on the way, so they do not reach the code that
 * made the request.
 */
import type { HttpClient, HttpRequest } from "../platform/types";
import { acceptJson, endpointAddress, type Param } from "./endpoints";
import type { Logger } from "../log";
import { REGISTRATION_MEMBERS, type RegistrationBody } from "./registrationBody";

// The one module that knows the back office's paths, encodings, headers and decoding.

export type { Param } from "./endpoints";
export { encodeSegment } from "./endpoints";
export type { RegistrationBody } from "./registrationBody";

/**
 * Tells at which stage a request failed: sending it, its status, reading its body, or the caller's
 * own reply handler throwing.
 */
export type ServiceFailureKind = "transport" | "status" | "decoding" | "reply";

export class ServiceFailure extends Error {
  /** For a refusal that said when to come back (Retry-After): that many whole seconds from now. */
  readonly retryAfterSeconds?: number;

  constructor(
    readonly kind: ServiceFailureKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    // Error itself takes only `cause` from the options; the waiting time has to be copied
    // separately below.
    super(message, options);
    this.name = "ServiceFailure";
    // Compared with undefined, not by truthiness, so that a wait of 0 seconds is kept.
    if (options?.retryAfterSeconds !== undefined)
      this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/** A Retry-After (delta-seconds or an HTTP date) as whole seconds from `nowMs`; undefined if unreadable. */
export function retryAfterSeconds(value: string | undefined, nowMs: number): number | undefined {
  const sent = value?.trim() ?? "";
  // Digits alone are a number of seconds: " 120 " gives 120. "-5" and "1.5" do not match and end
  // as undefined.
  if (/^\d+$/.test(sent)) return Number(sent);
  // A date must contain a letter (a month or day name) before it is parsed, because Date.parse may
  // accept bare numbers such as "1.5" as some date.
  const at = /[a-z]/i.test(sent) ? Date.parse(sent) : Number.NaN;
  // Rounded up so that the wait is not cut short: a date 1500 ms ahead gives 2. A date already
  // past gives 0, not a negative wait.
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

export interface Handlers {
  /** Given the decoded reply: a JSON value, or the body as text when it is not JSON. */
  reply: (body: unknown) => void;
  /**
   * Without this handler a failure is still logged. It is skipped when `onCredentialsRefused`
   * takes over a 401.
   */
  failure?: (failure: ServiceFailure) => void;
  /** Runs last in every case, after the reply or failure handler. */
  finally?: () => void;
}

function mediaType(contentType: string | null): string {
  // Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json", and a
  // missing header becomes the empty text.
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/**
 * Looks only at the outer brackets, so a bare `123`, `true` or `null` in a reply not declared as
 * JSON stays text.
 */
function looksLikeJson(body: string): boolean {
  const trimmed = body.trim();
  return (
    (trimmed.startsWith("{") && trimmed.endsWith("}")) ||
    (trimmed.startsWith("[") && trimmed.endsWith("]"))
  );
}

/** Decodes a successful reply's body; throws ServiceFailure for a declared JSON body that does not parse. */
export function decodeBody(body: string, contentType: string | null): unknown {
  // A declared JSON body must parse. An empty one does not, so it ends as a "decoding" failure,
  // not as an empty reply.
  if (mediaType(contentType) === "application/json") {
    try {
      return JSON.parse(body) as unknown;
    } catch (error) {
      throw new ServiceFailure(
        "decoding",
        "the reply is declared JSON but does not parse",
        undefined,
        {
          cause: error,
        },
      );
    }
  }
  if (looksLikeJson(body)) {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      // Here JSON was only a guess: "{hello}" has the brackets but does not parse, and goes to the
      // handler as the untouched text.
      return body;
    }
  }
  return body;
}

/** The credentials a request carried, as the caller passed them. */
export interface SentCredentials {
  username: Param;
  password: Param;
}

export interface ServiceClientDeps {
  baseUrl: string;
  http: HttpClient;
  log?: Logger;
  /**
   * A request that carried credentials was answered 401: the back office no longer knows this
   * device. Called in place of the request's failure handler (its final step still runs).
   */
  onCredentialsRefused?: (sent: SentCredentials) => void;
  /** The clock a Retry-After date is read against. */
  now?: () => number;
}

/**
 * The order of `username` and `password` differs between methods and follows the order of the
 * address parameters. Both have the same type, so the compiler does not notice when a caller swaps
 * them.
 */
export interface ServiceClient {
  verificationAgenceScan(agence: Param, handlers: Handlers): void;
  addClientMobile(body: RegistrationBody, handlers: Handlers): void;
  listAgenceBySocietyMobile(society: Param, handlers: Handlers): void;
  clientPemvoll(
    barcode: Param,
    pinCode: Param,
    code: Param,
    type: Param,
    idNameWebsocket: Param,
    handlers: Handlers,
  ): void;
  addtokennative(username: Param, password: Param, token: Param, handlers: Handlers): void;
  barcodegeneratorpartitaTarrodiByCodeClient(
    password: Param,
    username: Param,
    handlers: Handlers,
  ): void;
  lotsoperations(password: Param, username: Param, handlers: Handlers): void;
  getHistoricOperation(
    username: Param,
    password: Param,
    startDate: Param,
    endDate: Param,
    handlers: Handlers,
  ): void;
  listpriceAgence(password: Param, username: Param, handlers: Handlers): void;
  getpromotion(username: Param, password: Param, handlers: Handlers): void;
  getNewsClient(username: Param, password: Param, handlers: Handlers): void;
  getinformationclient(username: Param, password: Param, handlers: Handlers): void;
  updateinformationclient(
    username: Param,
    password: Param,
    email: Param,
    name: Param,
    phone: Param,
    handlers: Handlers,
  ): void;
  getListAgenceInfo(username: Param, password: Param, handlers: Handlers): void;
}

/** The status with which the back office refuses credentials it does not know (any more). */
const credentialsRefused = 401;

export function createServiceClient({
  baseUrl,
  http,
  log,
  onCredentialsRefused,
  now = Date.now,
}: ServiceClientDeps): ServiceClient {
  const address = (word: string, params: Param[]) => endpointAddress(baseUrl, word, params);

  // Sends one request and returns at once. `credentials` is given only for requests that carry a
  // user name and password; it decides whether a 401 goes to `onCredentialsRefused`.
  const run = (
    word: string,
    request: HttpRequest,
    handlers: Handlers,
    credentials?: SentCredentials,
  ) => {
    const fail = (failure: ServiceFailure) => {
      // Names the operation, the kind and the status only. The address is left out because its
      // parameters can include the password.
      log?.warn(
        `${word}: request failed (${failure.kind}${failure.status ? ` ${failure.status}` : ""})`,
      );
      // All three are needed: a 401 to a request without credentials, or with no callback set, is
      // an ordinary failure for the caller's handler.
      if (credentials && onCredentialsRefused && failure.status === credentialsRefused) {
        try {
          onCredentialsRefused(credentials);
        } catch (error) {
          log?.error(`${word}: the refused credentials could not be handled`, error);
        }
        // Returns even when the callback threw, so the caller's failure handler does not run for
        // refused credentials.
        return;
      }
      if (!handlers.failure) return;
      try {
        handlers.failure(failure);
      } catch (error) {
        log?.error(`${word}: failure handler stopped`, error);
      }
    };
    const finish = () => {
      if (!handlers.finally) return;
      try {
        handlers.finally();
      } catch (error) {
        log?.error(`${word}: final step stopped`, error);
      }
    };

    // Called once per request. A reply handler that throws leads into `fail`, so both the reply
    // and the failure handler may run for the same request.
    const settle = (outcome: { body: unknown } | { failure: ServiceFailure }) => {
      if ("failure" in outcome) {
        fail(outcome.failure);
      } else {
        try {
          handlers.reply(outcome.body);
        } catch (error) {
          // The reply lacked what the handler reads: what it did so far stays done.
          fail(
            new ServiceFailure("reply", "the reply handler could not complete", undefined, {
              cause: error,
            }),
          );
        }
      }
      // Reached in every case because `fail` catches what the handlers throw.
      finish();
    };

    let sending: Promise<import("../platform/types").HttpResponse>;
    // A `send` that throws at once is turned into a rejection. Both ways of failing then take the
    // same path, and no handler runs before the client's method has returned.
    try {
      sending = http.send(request);
    } catch (error) {
      sending = Promise.reject(error);
    }
    // Both callbacks go to one `then`, so the second sees only a failed send. With a chained
    // `catch`, an error thrown while handling the response would be reported as "transport" and
    // settled again.
    sending.then(
      (response) => {
        // Only 200 to 299 counts as success; a redirect or a 304 that arrives here is a failure
        // too.
        if (response.status < 200 || response.status > 299) {
          // Read for any refused status, not just 429 or 503; undefined when the header is missing
          // or unreadable.
          const wait = retryAfterSeconds(response.retryAfter, now());
          settle({
            failure: new ServiceFailure(
              "status",
              `status ${response.status}`,
              response.status,
              wait === undefined ? {} : { retryAfterSeconds: wait },
            ),
          });
          return;
        }
        let body: unknown;
        try {
          body = decodeBody(response.body, response.contentType);
        } catch (error) {
          // `decodeBody` throws a ServiceFailure for bad JSON, which is passed on as it is;
          // anything else is wrapped so that handlers always receive a ServiceFailure.
          settle({
            failure:
              error instanceof ServiceFailure
                ? error
                : new ServiceFailure("decoding", "the reply could not be decoded", undefined, {
                    cause: error,
                  }),
          });
          return;
        }
        settle({ body });
      },
      (error: unknown) =>
        settle({
          failure: new ServiceFailure("transport", "no reply from the back office", undefined, {
            cause: error,
          }),
        }),
    );
  };

  // The parameters travel in the address, in the order of the array. The headers are copied so
  // that requests do not share one object.
  const get = (word: string, params: Param[], handlers: Handlers, credentials?: SentCredentials) =>
    run(
      word,
      { method: "GET", url: address(word, params), headers: { ...acceptJson } },
      handlers,
      credentials,
    );

  return {
    // No credentials are passed on, so a 401 here reaches the caller's own failure handler.
    verificationAgenceScan: (agence, handlers) => get("verificationAgenceScan", [agence], handlers),
    addClientMobile(body, handlers) {
      const payload: Record<string, string> = {};
      // Only the listed members are sent; anything else on `body` is ignored.
      for (const member of REGISTRATION_MEMBERS) {
        const value = body[member];
        // Null and undefined members are left out of the JSON, while an empty text is still sent.
        if (value !== null && value !== undefined) payload[member] = value;
      }
      run(
        "addClientMobile",
        {
          method: "POST",
          url: address("addClientMobile", []),
          headers: { Accept: "application/json", "Content-Type": "application/json" },
          body: JSON.stringify(payload),
        },
        handlers,
      );
    },
    listAgenceBySocietyMobile: (society, handlers) =>
      get("listAgenceBySocietyMobile", [society], handlers),
    clientPemvoll: (barcode, pinCode, code, type, idNameWebsocket, handlers) =>
      get("clientPemvoll", [barcode, pinCode, code, type, idNameWebsocket], handlers),
    addtokennative: (username, password, token, handlers) =>
      get("addtokennative", [username, password, token], handlers, { username, password }),
    // The array puts the password first, as the address needs it; the credentials object is keyed
    // by name, so its order does not matter.
    barcodegeneratorpartitaTarrodiByCodeClient: (password, username, handlers) =>
      get("barcodegeneratorpartitaTarrodiByCodeClient", [password, username], handlers, {
        username,
        password,
      }),
    lotsoperations: (password, username, handlers) =>
      get("lotsoperations", [password, username], handlers, { username, password }),
    getHistoricOperation: (username, password, startDate, endDate, handlers) =>
      get("getHistoricOperation", [username, password, startDate, endDate], handlers, {
        username,
        password,
      }),
    listpriceAgence: (password, username, handlers) =>
      get("listpriceAgence", [password, username], handlers, { username, password }),
    getpromotion: (username, password, handlers) =>
      get("getpromotion", [username, password], handlers, { username, password }),
    getNewsClient: (username, password, handlers) =>
      get("getNewsClient", [username, password], handlers, { username, password }),
    getinformationclient: (username, password, handlers) =>
      get("getinformationclient", [username, password], handlers, { username, password }),
    updateinformationclient: (username, password, email, name, phone, handlers) =>
      get("updateinformationclient", [username, password, email, name, phone], handlers, {
        username,
        password,
      }),
    getListAgenceInfo: (username, password, handlers) =>
      get("getListAgenceInfo", [username, password], handlers, { username, password }),
  };
}
