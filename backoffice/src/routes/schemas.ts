// The reply shapes of the contract, declared once: Fastify serialises every reply through them,
// so a member is never missing and no stray column can leak out.

const text = { type: "string" } as const;
const num = { type: "number" } as const;

/** An object of exactly these members, all required unless `required` names fewer. */
function object<
  const P extends Record<string, unknown>,
  R extends keyof P & string = keyof P & string,
>(properties: P, required: readonly R[] = Object.keys(properties) as R[]) {
  return { type: "object", properties, required, additionalProperties: false } as const;
}
const listOf = <T>(items: T) => ({ type: "array", items }) as const;

/** Every refusal: 4xx and 5xx replies carry one short text. */
export const errorReply = object({ error: text });

const replies = <T>(ok: T) => ({ 200: ok, "4xx": errorReply, "5xx": errorReply });

export const replySchemas = {
  verificationAgenceScan: replies(object({ name: text, logo: text, idWebsocket: text })),
  // Beyond the contract, optional: the laundry's city, and the end of a card's lock (ISO time).
  listAgenceBySocietyMobile: replies(
    listOf(object({ name: text, idNameWebsocket: text, city: text }, ["name", "idNameWebsocket"])),
  ),
  clientPemvoll: replies(
    object({ username: text, password: text, lockedUntil: text }, ["username", "password"]),
  ),
  // A registration is refused with an error, or answered with the new customer's credentials.
  addClientMobile: replies(
    object({ error: text, username: text, password: text, cardCode: text, cardType: text }, []),
  ),
  addtokennative: replies(object({ result: text })),
  barcodegeneratorpartitaTarrodiByCodeClient: replies(object({ barCode: text })),
  lotsoperations: replies(
    listOf(
      object({
        dropOffDate: text,
        garments: listOf(object({ status: num, description: text, price: num })),
      }),
    ),
  ),
  getHistoricOperation: replies(
    listOf(object({ operationCLient: object({ date: text, paiementType: text, amount: num }) })),
  ),
  listpriceAgence: replies(
    listOf(
      object({
        description: text,
        category: listOf(
          object({ description: text, items: listOf(object({ description: text, price: num })) }),
        ),
      }),
    ),
  ),
  getpromotion: replies(
    listOf(
      object({ description: text, category: text, price: num, dateStart: text, dateFinish: text }),
    ),
  ),
  getNewsClient: replies(listOf(object({ title: text, description: text }))),
  getinformationclient: replies(object({ tva: text, adressMail: text, name: text, phone: text })),
  updateinformationclient: replies(object({ result: text })),
  getListAgenceInfo: replies(
    listOf(
      object({
        name: text,
        address: text,
        city: text,
        country: text,
        phone: text,
        mail: text,
        facebook: text,
      }),
    ),
  ),
} as const;

type SegmentCap = number | { maxLength: number; minLength: number };

/** Path parameters: texts of at most `maxLength` characters (decoded), at least `minLength`. */
export function params<const K extends string>(caps: Record<K, SegmentCap>) {
  const properties = Object.fromEntries(
    Object.entries<SegmentCap>(caps).map(([name, cap]) => [
      name,
      { type: "string", ...(typeof cap === "number" ? { maxLength: cap } : cap) },
    ]),
  ) as { [N in K]: { type: "string"; maxLength: number; minLength?: number } };
  return { type: "object", properties, required: Object.keys(caps) as K[] } as const;
}
