/*
 * Carries out the staff's changes on the laundry database and queues the push messages that follow
 * from them. createOperations prepares its SQL once and returns functions that share those
 * statements and one outbox, which callers also receive. An operation that sends something finds
 * its rows, refuses with an OperatorError if they don't fit, writes, and only then hands the row's
 * id, the message and its audience to the outbox. The caller supplies the current time, so stored
 * dates and queued jobs of one call agree on a single instant.
 */
import type { Db } from "../db/database";
import { localDate, localDateTime, parseLocalDate } from "../db/time";
import { lotReadyMessage, newsMessage, offerMessage } from "../push/message";
import { createOutbox } from "../push/outbox";

// What the laundry's staff (or the till system) do, for the operator API and the command line
// alike. Each change and its push jobs are one transaction.

/** A refused operation: the status an HTTP caller gets, and a short text for anyone. */
export class OperatorError extends Error {
  /**
   * 404 means an id or code that finds no row, 409 a lot already collected, and 400 input that
   * contradicts itself, the database or the clock. Thrown inside a transaction, it also rolls back
   * whatever that call had written.
   */
  constructor(
    readonly statusCode: 404 | 409 | 400,
    message: string,
  ) {
    super(message);
  }
}

export interface NewsInput {
  society: number;
  /** One laundry's news, or the whole society's when absent. */
  laundry?: string | undefined;
  /**
   * Stored in full; only the push message is cut, to 180 characters.
   */
  title: string;
  description: string;
}

export interface OfferInput {
  laundry: string;
  /**
   * Becomes the title of the push message, while category, price and last day make up its body.
   */
  description: string;
  category: string;
  /**
   * In euro: the message shows 3.5 as "3,50 €".
   */
  price: number;
  /** "YYYY-MM-DD"; today when absent. */
  dateStart?: string | undefined;
  /** "YYYY-MM-DD", the offer's last day. */
  dateFinish: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The tables must exist before this is called, because preparing a statement against a missing
 * table throws.
 */
export function createOperations(db: Db) {
  const outbox = createOutbox(db);
  // readyLot skips garments already at status 1, so its change count is the number that really
  // turned. lotsOfCard uses a left join to keep a lot without garments, and coalesce turns that
  // lot's missing sum into 0.
  const q = {
    lot: db.prepare<[number], { id: number; customer_id: number; collected_at: string | null }>(
      "SELECT id, customer_id, collected_at FROM lot WHERE id = ?",
    ),
    lotLaundry: db.prepare<[number], { name: string; address: string }>(
      `SELECT laundry.name, laundry.address FROM lot
         JOIN customer ON customer.id = lot.customer_id
         JOIN laundry ON laundry.id = customer.laundry_id WHERE lot.id = ?`,
    ),
    readyLot: db.prepare<[number]>(
      "UPDATE garment SET status = 1 WHERE lot_id = ? AND status != 1",
    ),
    garmentCount: db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM garment WHERE lot_id = ?",
    ),
    laundry: db.prepare<[string], { id: number; society_id: number }>(
      "SELECT id, society_id FROM laundry WHERE code = ?",
    ),
    society: db.prepare<[number], { id: number }>("SELECT id FROM society WHERE id = ?"),
    insertNews: db.prepare<[number, number | null, string, string, string]>(
      "INSERT INTO news (society_id, laundry_id, title, description, published_at) VALUES (?, ?, ?, ?, ?)",
    ),
    insertOffer: db.prepare<[number, string, string, number, string, string]>(
      "INSERT INTO offer (laundry_id, description, category, price, date_start, date_finish) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    card: db.prepare<[string, string], { id: number; locked_until: number | null }>(
      `SELECT card.id, card.locked_until FROM card JOIN laundry ON laundry.id = card.laundry_id
        WHERE laundry.code = ? AND card.code = ?`,
    ),
    unlockCard: db.prepare<[number]>(
      "UPDATE card SET locked_until = NULL, lockouts = 0 WHERE id = ?",
    ),
    clearPinFailures: db.prepare<[number]>("DELETE FROM pin_failure WHERE card_id = ?"),
    lotsOfCard: db.prepare<
      [number],
      { id: number; drop_off_date: string; garments: number; ready: number }
    >(
      `SELECT lot.id, lot.drop_off_date, count(garment.id) AS garments,
              coalesce(sum(garment.status = 1), 0) AS ready
         FROM card JOIN lot ON lot.customer_id = card.customer_id AND lot.collected_at IS NULL
         LEFT JOIN garment ON garment.lot_id = lot.id
        WHERE card.id = ? GROUP BY lot.id ORDER BY lot.drop_off_date DESC, lot.id DESC`,
    ),
  };

  function laundryByCode(code: string) {
    const laundry = q.laundry.get(code);
    if (!laundry) throw new OperatorError(404, "no such laundry");
    return laundry;
  }
  // The code is looked up within its laundry, so an unknown laundry and an unknown card give the
  // same refusal.
  function cardOf(laundry: string, cardCode: string) {
    const card = q.card.get(laundry, cardCode);
    if (!card) throw new OperatorError(404, "no such card");
    return card;
  }

  return {
    outbox,

    /**
     * Every garment of the lot ready. A lot that turns ready sends "CONSULTOPERATION" to its
     * customer; one that already was changes nothing and sends nothing.
     */
    markLotReady: db.transaction((lotId: number, now: Date) => {
      const lot = q.lot.get(lotId);
      if (!lot) throw new OperatorError(404, "no such lot");
      // Checked before the update, so a collected lot keeps its garments as they are and its
      // customer gets no message.
      if (lot.collected_at !== null) throw new OperatorError(409, "the lot was collected");
      // With five garments of which two were ready, this is 3, while the message below counts all
      // 5.
      const turned = q.readyLot.run(lotId).changes;
      // Repeating the call ends here, so a customer isn't told twice about the same lot.
      if (turned === 0) return { lot: lotId, garmentsReady: 0, messages: 0 };
      const garments = q.garmentCount.get(lotId)?.n ?? 0;
      const laundry = q.lotLaundry.get(lotId) ?? { name: "", address: "" };
      const { jobs } = outbox.enqueue(
        "lot_ready",
        lotId,
        lotReadyMessage(lotId, garments, laundry),
        { customerId: lot.customer_id },
        now.getTime(),
      );
      return { lot: lotId, garmentsReady: turned, messages: jobs };
    }),

    /** A news item, sent as "NEWS" to every customer who sees it in their news. */
    publishNews: db.transaction((input: NewsInput, now: Date) => {
      if (!q.society.get(input.society)) throw new OperatorError(404, "no such society");
      // Null stands for the whole society, both in the stored row and in the audience given to the
      // outbox.
      let laundryId: number | null = null;
      if (input.laundry !== undefined) {
        const laundry = laundryByCode(input.laundry);
        // Without this check, news could be filed under one society and a laundry of another.
        if (laundry.society_id !== input.society)
          throw new OperatorError(400, "the laundry is not of that society");
        laundryId = laundry.id;
      }
      // The driver types a row id as number or bigint; Number settles it for the outbox and the
      // result.
      const newsId = Number(
        q.insertNews.run(
          input.society,
          laundryId,
          input.title,
          input.description,
          localDateTime(now),
        ).lastInsertRowid,
      );
      const { jobs } = outbox.enqueue(
        "news",
        newsId,
        newsMessage(input.title, input.description),
        { societyId: input.society, laundryId },
        now.getTime(),
      );
      return { news: newsId, messages: jobs };
    }),

    /** An offer of one laundry, sent as "NEWOFFRE" to its customers. */
    publishOffer: db.transaction((input: OfferInput, now: Date) => {
      const laundry = laundryByCode(input.laundry);
      // An absent start means today. A given one that names no real day, such as 2026-02-30,
      // parses to null and is refused below.
      const start = input.dateStart === undefined ? now : parseLocalDate(input.dateStart);
      const finish = parseLocalDate(input.dateFinish);
      if (!start || !finish) throw new OperatorError(400, "dates must be YYYY-MM-DD");
      // An offer covers whole days: it runs from midnight of its first day to 23:59 of its last,
      // so both dates may be the same.
      const startText = `${localDate(start)}T00:00:00`;
      const finishText = `${localDate(finish)}T23:59:00`;
      // Comparing as text works because both sides have the same fixed-width form, year first,
      // where alphabetical order is time order.
      if (finishText < startText) throw new OperatorError(400, "the offer ends before it starts");
      // At 10:15 on 2026-11-03 an offer ending that day passes, since T23:59:00 sorts after
      // T10:15:00; one ending on 2026-11-02 is refused.
      if (finishText < localDateTime(now)) throw new OperatorError(400, "the offer has ended");
      const offerId = Number(
        q.insertOffer.run(
          laundry.id,
          input.description,
          input.category,
          input.price,
          startText,
          finishText,
        ).lastInsertRowid,
      );
      const endMs = new Date(finish.getTime() + DAY_MS).getTime();
      const message = offerMessage(
        { ...input, until: localDate(finish) },
        (endMs - now.getTime()) / 1000,
      );
      const { jobs } = outbox.enqueue(
        "offer",
        offerId,
        message,
        { laundryId: laundry.id },
        now.getTime(),
      );
      return { offer: offerId, messages: jobs };
    }),

    /** Lifts a card's lock and forgets its wrong PINs; the result names the card by id only. */
    unlockCard: db.transaction((laundry: string, cardCode: string) => {
      const card = cardOf(laundry, cardCode);
      q.unlockCard.run(card.id);
      q.clearPinFailures.run(card.id);
      // The card was read before the update, so wasLocked reports the state it had when the call
      // began.
      return { card: card.id, wasLocked: card.locked_until !== null };
    }),

    /** The card's lots in process, for finding the lot to mark ready. */
    lotsOfCard(laundry: string, cardCode: string) {
      const card = cardOf(laundry, cardCode);
      // Only lots not yet collected come back, latest drop-off first; a card without such lots
      // gives an empty list.
      return q.lotsOfCard.all(card.id).map((lot) => ({
        lot: lot.id,
        dropOffDate: lot.drop_off_date,
        garments: lot.garments,
        ready: lot.ready,
      }));
    },
  };
}

export type Operations = ReturnType<typeof createOperations>;
