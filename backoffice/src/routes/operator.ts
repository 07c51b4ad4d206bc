import { createHash, timingSafeEqual } from "node:crypto";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { OperatorError, type Operations } from "../operator/operations";
import { HOST_PREFIX_BITS } from "../sources";
import { HttpError, perSource, type RouteDeps } from "./common";
import { errorReply } from "./schemas";

export interface OperatorOptions {
  /** The operator token of the settings. */
  token: string;
  /** Requests per source address within the rate window. */
  rateLimit: number;
  operations: Operations;
  /** An event was written: the delivery worker looks at the outbox at once. */
  wake: () => void;
}

const digest = (text: string) => createHash("sha256").update(text).digest();

const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;
// No control characters in what a phone shows as a title; line breaks are fine in a text.
const noControl = "^[^\\u0000-\\u001f\\u007f]*$";
const noControlButBreaks = "^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f]*$";
const date = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const laundryCode = text(64);

const bodies = {
  news: {
    type: "object",
    required: ["society", "title", "description"],
    additionalProperties: false,
    properties: {
      society: { type: "integer", minimum: 1 },
      laundry: laundryCode,
      title: { ...text(200), pattern: noControl },
      description: { ...text(2000), pattern: noControlButBreaks },
    },
  },
  offer: {
    type: "object",
    required: ["laundry", "description", "category", "price", "dateFinish"],
    additionalProperties: false,
    properties: {
      laundry: laundryCode,
      description: { ...text(200), pattern: noControl },
      category: { ...text(100), pattern: noControl },
      price: { type: "number", minimum: 0, maximum: 100_000 },
      dateStart: date,
      dateFinish: date,
    },
  },
  card: {
    type: "object",
    required: ["laundry", "card"],
    additionalProperties: false,
    properties: { laundry: laundryCode, card: text(256) },
  },
} as const;

const reply = <const P extends Record<string, { type: string }>>(properties: P) =>
  ({
    200: {
      type: "object",
      properties,
      required: Object.keys(properties) as (keyof P & string)[],
      additionalProperties: false,
    },
    "4xx": errorReply,
    "5xx": errorReply,
  }) as const;
const int = { type: "integer" } as const;

/**
 * The operator interface: the laundry's staff, or the till system, mark a lot ready, publish news
 * and offers, and unlock a card. Each call carries the operator token as a bearer token; the
 * request log names the route only, so the token and the card codes of the bodies never reach it.
 */
export const operatorRoutes: FastifyPluginAsync<RouteDeps & { operator: OperatorOptions }> = async (
  plain,
  { now, limits, operator },
) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  const expected = digest(operator.token);
  // Hashing both sides first makes the comparison constant in time whatever the length given.
  async function authorize(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization ?? "";
    const given = /^Bearer (.+)$/i.exec(header)?.[1] ?? "";
    if (!timingSafeEqual(digest(given), expected) || given === "") {
      return reply.code(401).header("www-authenticate", "Bearer").send({ error: "unauthorized" });
    }
  }
  // Counted before the token is looked at, so that guesses are limited too.
  const route = <const Schema extends object>(schema: Schema) => ({
    schema,
    config: perSource(operator.rateLimit, limits, HOST_PREFIX_BITS),
    preValidation: authorize,
  });
  function run<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof OperatorError) throw new HttpError(error.statusCode, error.message);
      throw error;
    }
  }

  app.post(
    "/operator/lots/:lot/ready",
    route({
      params: {
        type: "object",
        properties: { lot: { type: "string", pattern: "^[1-9]\\d{0,11}$" } },
        required: ["lot"],
      },
      response: reply({ lot: int, garmentsReady: int, messages: int }),
    }),
    async (request) => {
      const result = run(() => operator.operations.markLotReady(Number(request.params.lot), now()));
      request.log.info(result, "operator: lot marked ready");
      if (result.messages > 0) operator.wake();
      return result;
    },
  );

  app.post(
    "/operator/news",
    route({ body: bodies.news, response: reply({ news: int, messages: int }) }),
    async (request) => {
      const result = run(() => operator.operations.publishNews(request.body, now()));
      request.log.info(result, "operator: news published");
      operator.wake();
      return result;
    },
  );

  app.post(
    "/operator/offers",
    route({ body: bodies.offer, response: reply({ offer: int, messages: int }) }),
    async (request) => {
      const result = run(() => operator.operations.publishOffer(request.body, now()));
      request.log.info(result, "operator: offer published");
      operator.wake();
      return result;
    },
  );

  // The card's code travels in the body, never in an address that a proxy might log.
  app.post(
    "/operator/cards/lots",
    route({
      body: bodies.card,
      response: {
        ...reply({}),
        200: {
          type: "array",
          items: reply({
            lot: int,
            dropOffDate: { type: "string" },
            garments: int,
            ready: int,
          })[200],
        },
      },
    }),
    async (request) =>
      run(() => operator.operations.lotsOfCard(request.body.laundry, request.body.card)),
  );

  app.post(
    "/operator/cards/unlock",
    route({ body: bodies.card, response: reply({ card: int, wasLocked: { type: "boolean" } }) }),
    async (request) => {
      const result = run(() =>
        operator.operations.unlockCard(request.body.laundry, request.body.card),
      );
      // The card by its id: its code is a credential of the sign-in.
      request.log.info({ card: result.card }, "operator: card unlocked");
      return result;
    },
  );
};
