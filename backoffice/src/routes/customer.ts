/*
 * Serves a signed-in customer's requests: push token registration, lots, payments, prices, offers,
 * news and profile. The credential hook puts the customer's row on the request, and the handlers
 * take the customer, laundry and society ids from that row, never from the path, so the pair alone
 * decides whose data is used. Reads pass repository rows to the reply functions, which shape them
 * for the wire. Input that the handlers refuse leaves as an HttpError with its own status.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import type { CustomerRow } from "../repositories/customers";
import { tokenHash } from "../push/tokenForm";
import { addDays, localDateTime, parseLocalDate } from "../db/time";
import { credentialPolicy, HttpError, SEGMENT_MAX, type RouteDeps } from "./common";
import {
  customerInfoReply,
  historyReply,
  laundryInfoReply,
  lotsReply,
  newsReply,
  offersReply,
  priceListReply,
} from "./replies";
import { params, replySchemas } from "./schemas";
import { FIELD_MAX, FieldProblem, profileFields } from "./validation";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in customer; set by the credential check of the customer routes only. */
    customer: CustomerRow;
  }
}

/**
 * Spread into the larger parameter sets below, so the hook finds both names whatever else a route
 * takes.
 */
const pair = { username: SEGMENT_MAX, password: SEGMENT_MAX };
const pairParams = params(pair);

/** The absent value travels as the text "null". */
const present = (value: string) => (value === "null" ? null : value);

/**
 * The endpoints that carry the credentials issued at sign-in. One hook checks the pair before
 * every handler: a wrong or expired one ends the request with 401.
 */
export const customerRoutes: FastifyPluginAsync<RouteDeps> = async (plain, deps) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  const { now, limits } = deps;
  const {
    credentials,
    customers,
    laundries,
    lots,
    news,
    offers,
    operationHistory,
    priceList,
    pushTokens,
  } = deps.repositories;
  const policy = credentialPolicy(limits);

  // Fastify wants request properties declared before requests arrive, so that request objects keep
  // one shape. The null stands until the hook replaces it, and the cast hides it from the type
  // checker: code that runs earlier than preHandler must not read customer.
  app.decorateRequest("customer", null as unknown as CustomerRow);
  // Every route of this plugin has the pair among its parameters.
  app.addHook(
    "preHandler",
    async (request: FastifyRequest<{ Params: FromSchema<typeof pairParams> }>, reply) => {
      // Schema validation runs before preHandler, so segments over their length limit are refused
      // without a credential lookup.
      const { username, password } = request.params;
      const customer = credentials.authenticate(username, password, now(), policy);
      // Returning the sent reply tells Fastify that the request is finished; the handler then
      // never runs with a null customer.
      if (!customer) return reply.code(401).send({ error: "unauthorized" });
      request.customer = customer;
    },
  );

  app.get(
    "/addtokennative/:username/:password/:token",
    {
      schema: {
        params: params({ ...pair, token: { minLength: 1, maxLength: limits.maxTokenLength } }),
        response: replySchemas.addtokennative,
      },
    },
    async (request) => {
      const { customer } = request;
      // The upsert keeps one row per token, so a token held by someone else changes owner. If
      // customer 7 registers a token of customer 3, movedFrom is 3 and isNew is false; when 7
      // sends it again, movedFrom is null and isNew still false, and nothing is logged.
      const { movedFrom, isNew, form } = pushTokens.register(
        customer.id,
        request.params.token,
        now(),
        limits.maxTokensPerCustomer,
      );
      if (movedFrom !== null) {
        request.log.info(
          { from: movedFrom, to: customer.id },
          "push token moved to another customer",
        );
      }
      // Accepted as the contract wants, but no sender knows what to do with it.
      if (isNew && form === "unknown") {
        // Logged when the token is first stored, not each time the app registers it again.
        request.log.warn(
          { customer: customer.id, token: tokenHash(request.params.token) },
          "push token of no known form kept, never sent to",
        );
      }
      return { result: "ok" };
    },
  );

  // Here the password comes before the username in the path, unlike in some other routes.
  // Parameters are read by name, so the shared schema and hook work with either order.
  app.get(
    "/barcodegeneratorpartitaTarrodiByCodeClient/:password/:username",
    {
      schema: {
        params: pairParams,
        response: replySchemas.barcodegeneratorpartitaTarrodiByCodeClient,
      },
    },
    async (request) => ({ barCode: request.customer.operation_code }),
  );

  app.get(
    "/lotsoperations/:password/:username",
    { schema: { params: pairParams, response: replySchemas.lotsoperations } },
    async (request) => lotsReply(lots.inProcess(request.customer.id)),
  );

  app.get(
    "/getHistoricOperation/:username/:password/:startDate/:endDate",
    {
      schema: {
        params: params({ ...pair, startDate: SEGMENT_MAX, endDate: SEGMENT_MAX }),
        response: replySchemas.getHistoricOperation,
      },
    },
    async (request) => {
      // A falsy result from parseLocalDate covers both bounds with one 400. With an end day of the
      // 31st, the upper bound becomes midnight of the 1st; `between` compares it with <, so a
      // payment late on the 31st counts and one at that midnight does not.
      const start = parseLocalDate(request.params.startDate);
      const end = parseLocalDate(request.params.endDate);
      if (!start || !end) throw new HttpError(400, "dates must be YYYY-MM-DD");
      // Both whole days are included: from the start day's midnight to the midnight after the end day.
      return historyReply(
        operationHistory.between(
          request.customer.id,
          localDateTime(start),
          localDateTime(addDays(end, 1)),
        ),
      );
    },
  );

  app.get(
    "/listpriceAgence/:password/:username",
    { schema: { params: pairParams, response: replySchemas.listpriceAgence } },
    async (request) => priceListReply(priceList.ofLaundry(request.customer.laundry_id)),
  );

  app.get(
    "/getpromotion/:username/:password",
    { schema: { params: pairParams, response: replySchemas.getpromotion } },
    async (request) => offersReply(offers.current(request.customer.laundry_id, now())),
  );

  app.get(
    "/getNewsClient/:username/:password",
    { schema: { params: pairParams, response: replySchemas.getNewsClient } },
    async ({ customer }) => newsReply(news.forLaundry(customer.society_id, customer.laundry_id)),
  );

  app.get(
    "/getinformationclient/:username/:password",
    { schema: { params: pairParams, response: replySchemas.getinformationclient } },
    async ({ customer }) => customerInfoReply(customer),
  );

  app.get(
    "/updateinformationclient/:username/:password/:email/:name/:phone",
    {
      schema: {
        params: params({ ...pair, email: FIELD_MAX, name: FIELD_MAX, phone: FIELD_MAX }),
        response: replySchemas.updateinformationclient,
      },
    },
    async (request) => {
      const { customer } = request;
      // Checked before the fields are parsed, so such a customer gets 409 even when the values are
      // invalid too.
      if (!customer.profile_available) throw new HttpError(409, "profile not available");
      let fields;
      try {
        fields = profileFields({
          email: present(request.params.email),
          name: present(request.params.name),
          phone: present(request.params.phone),
        });
      } catch (error) {
        // Only a field problem turns into a 400 with its message for the client; other errors pass
        // on unchanged, so their text is not marked as public.
        if (error instanceof FieldProblem) throw new HttpError(400, error.message);
        throw error;
      }
      // Reached only once all three fields are accepted, and it writes what profileFields
      // returned, not the raw segments.
      customers.updateProfile(customer.id, fields.email, fields.name, fields.phone);
      return { result: "ok" };
    },
  );

  // Lists the laundries of the customer's whole society, not just the customer's own one.
  app.get(
    "/getListAgenceInfo/:username/:password",
    { schema: { params: pairParams, response: replySchemas.getListAgenceInfo } },
    async (request) => laundryInfoReply(laundries.ofSociety(request.customer.society_id)),
  );
};
