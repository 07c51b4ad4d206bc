/*
 * Builds the repositories over one database handle and hands them out as a single object. Sharing
 * the handle lets a transaction opened in one repository cover the writes of another, as when a
 * new customer is registered with a card and a credential.
 */
import type { Db } from "../db/database";
import { createCardRepository } from "./cards";
import { createCredentialRepository } from "./credentials";
import { createCustomerRepository } from "./customers";
import { createLaundryRepository } from "./laundries";
import { createLotRepository } from "./lots";
import { createNewsRepository } from "./news";
import { createOfferRepository } from "./offers";
import { createOperationHistoryRepository } from "./operationHistory";
import { createPriceListRepository } from "./priceList";
import { createPushTokenRepository } from "./pushTokens";

/** One repository per domain over the database: rows in, rows out, all queries bound. */
export function createRepositories(db: Db) {
  // These two are made first because the customer repository writes through them; callers get the
  // same instances.
  const cards = createCardRepository(db);
  const credentials = createCredentialRepository(db);
  return {
    laundries: createLaundryRepository(db),
    cards,
    credentials,
    customers: createCustomerRepository(db, { cards, credentials }),
    lots: createLotRepository(db),
    operationHistory: createOperationHistoryRepository(db),
    priceList: createPriceListRepository(db),
    offers: createOfferRepository(db),
    news: createNewsRepository(db),
    pushTokens: createPushTokenRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
