import type { FastifyReply, FastifyRequest } from "fastify";
import type { CustomerRow, Store } from "../db/store";

/** An error whose status and short text reach the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
  ) {
    super(publicMessage);
  }
}

/** Longest decoded segment accepted; push tokens may be long subscription texts. */
export const SEGMENT_MAX = 256;
export const TOKEN_MAX = 4096;
/** Longest raw (percent-encoded) segment that the router lets through. */
export const RAW_SEGMENT_MAX = TOKEN_MAX * 3;
export const BODY_MAX = 16 * 1024;
export const FIELD_MAX = 200;

/** The path parameters, each checked against its cap. */
export function segments<K extends string>(
  request: FastifyRequest,
  names: readonly K[],
  caps: Partial<Record<K, number>> = {},
): Record<K, string> {
  const params = request.params as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = params[name];
    if (typeof value !== "string" || value.length > (caps[name] ?? SEGMENT_MAX)) {
      throw new HttpError(400, "bad request");
    }
    out[name] = value;
  }
  return out;
}

export interface RouteDeps {
  store: Store;
  now: () => Date;
}

/**
 * Looks the customer up by the username/password path segments; a wrong pair ends the request
 * with 401.
 */
export function customerOf(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
): CustomerRow | null {
  const { username, password } = segments(request, ["username", "password"]);
  const customer = store.authenticate(username, password);
  if (!customer) {
    void reply.code(401).send({ error: "unauthorized" });
    return null;
  }
  return customer;
}
