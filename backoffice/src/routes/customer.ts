import type { FastifyInstance } from "fastify";
import { addDays, localDateTime, parseLocalDate } from "../db/time";
import { customerOf, HttpError, segments, TOKEN_MAX, type RouteDeps } from "./common";

/** The endpoints that carry the credentials issued at sign-in. */
export function customerRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.get("/addtokennative/:username/:password/:token", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    const { token } = segments(request, ["token"], { token: TOKEN_MAX });
    if (token === "") throw new HttpError(400, "bad request");
    store.registerToken(customer.id, token, now());
    return { result: "ok" };
  });

  app.get(
    "/barcodegeneratorpartitaTarrodiByCodeClient/:password/:username",
    async (request, reply) => {
      const customer = customerOf(request, reply, store);
      if (!customer) return reply;
      return { barCode: customer.operation_code };
    },
  );

  app.get("/lotsoperations/:password/:username", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    return store.lots(customer.id);
  });

  app.get(
    "/getHistoricOperation/:username/:password/:startDate/:endDate",
    async (request, reply) => {
      const customer = customerOf(request, reply, store);
      if (!customer) return reply;
      const { startDate, endDate } = segments(request, ["startDate", "endDate"]);
      const start = parseLocalDate(startDate);
      const end = parseLocalDate(endDate);
      if (!start || !end) throw new HttpError(400, "dates must be YYYY-MM-DD");
      // Both whole days are included: from the start day's midnight to the midnight after the end day.
      return store.operations(customer.id, localDateTime(start), localDateTime(addDays(end, 1)));
    },
  );

  app.get("/listpriceAgence/:password/:username", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    return store.priceList(customer.laundry_id);
  });

  app.get("/getpromotion/:username/:password", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    return store.offers(customer.laundry_id, now());
  });

  app.get("/getNewsClient/:username/:password", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    return store.news(customer.society_id, customer.laundry_id);
  });

  app.get("/getinformationclient/:username/:password", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    if (!customer.profile_available) return { tva: "error", adressMail: "", name: "", phone: "" };
    return {
      tva: customer.tva,
      adressMail: customer.email,
      name: customer.name,
      phone: customer.phone,
    };
  });

  app.get(
    "/updateinformationclient/:username/:password/:email/:name/:phone",
    async (request, reply) => {
      const customer = customerOf(request, reply, store);
      if (!customer) return reply;
      const { email, name, phone } = segments(request, ["email", "name", "phone"]);
      if (!customer.profile_available) throw new HttpError(409, "profile not available");
      store.updateProfile(customer.id, email, name, phone);
      return { result: "ok" };
    },
  );

  app.get("/getListAgenceInfo/:username/:password", async (request, reply) => {
    const customer = customerOf(request, reply, store);
    if (!customer) return reply;
    return store.laundriesOfSocietyId(customer.society_id).map((l) => ({
      name: l.name,
      address: l.address,
      city: l.city,
      country: l.country,
      phone: l.phone,
      mail: l.mail,
      facebook: l.facebook,
    }));
  });
}
