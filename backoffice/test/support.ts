import Database from "better-sqlite3";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { DEMO_CARDS, DEMO_LAUNDRIES, type DemoCardKey } from "../seed/demo";
import { seedDemo } from "../seed/seed";
import { buildApp } from "../src/app";
import type { Limits } from "../src/config";
import { openDatabase, type Db } from "../src/db/database";
import type { ScryptCost } from "../src/db/secrets";
import { createOperations } from "../src/operator/operations";
import { createRepositories, type Repositories } from "../src/repositories";

/** The day the demo database of every test is created: 15 March 2026, local noon. */
export const TODAY = new Date(2026, 2, 15, 12, 0, 0);

export const APP_ORIGIN = "http://127.0.0.1:4300";

export interface TestBackoffice {
  app: FastifyInstance;
  db: Db;
  repositories: Repositories;
  /** Moves the back office's clock (the lockout window, offers' end dates). */
  setNow(date: Date): void;
  /** Signs the demo card in with its PIN and returns the issued credentials. */
  signIn(card: DemoCardKey): Promise<{ username: string; password: string }>;
  /** Every log line written so far, as text. */
  logText(): string;
  close(): Promise<void>;
}

/**
 * The scrypt cost of the test databases' PIN hashes: a sixteenth of the back office's own, for
 * tests that sign in often. Each hash carries its cost, so the sign-in checks them as they are.
 */
export const TEST_PIN_COST: Readonly<ScryptCost> = { N: 1024, r: 8, p: 1 };

let seeded: Buffer | undefined;

/** A fresh in-memory copy of the demo database (seeded once per test file). */
export function demoDatabase(): Db {
  if (!seeded) {
    const template = openDatabase(":memory:");
    seedDemo(template, TODAY, { pinCost: TEST_PIN_COST });
    seeded = template.serialize();
    template.close();
  }
  const db = new Database(seeded);
  db.pragma("foreign_keys = ON");
  return db;
}

/** Rate limits out of the way of tests that sign in and register often; their own tests set them. */
export const UNLIMITED_RATES: Partial<Limits> = {
  signInRateLimit: 1_000_000,
  registrationRateLimit: 1_000_000,
  laundryRegistrationLimit: 1_000_000,
};

/** A back office over its own in-memory database, seeded with the demo data on TODAY. */
export async function demoBackoffice(
  options: {
    log?: boolean;
    level?: string;
    limits?: Partial<Limits>;
    demoPage?: boolean;
    trustProxy?: readonly string[] | null;
    /** The operator API with this token (and rate limit), off without. */
    operator?: { token: string; rateLimit?: number };
  } = {},
): Promise<TestBackoffice> {
  const db = demoDatabase();
  const repositories = createRepositories(db);
  let now = TODAY;
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({
    repositories,
    allowedOrigins: [APP_ORIGIN, "capacitor://localhost"],
    now: () => now,
    log: options.log ? { level: options.level ?? "trace", stream } : false,
    limits: { ...UNLIMITED_RATES, ...options.limits },
    demoPage: options.demoPage ?? false,
    trustProxy: options.trustProxy ?? null,
    operator: options.operator
      ? {
          token: options.operator.token,
          rateLimit: options.operator.rateLimit ?? 1_000_000,
          operations: createOperations(db),
          wake: () => {},
        }
      : null,
  });
  return {
    app,
    db,
    repositories,
    setNow: (date) => {
      now = date;
    },
    async signIn(key) {
      const res = await app.inject({ method: "GET", url: signInUrl(key) });
      const body = res.json<{ username: string; password: string }>();
      if (body.username === "null") throw new Error(`demo card ${key} was refused`);
      return body;
    },
    logText: () => lines.join(""),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** The sign-in address of a demo card, with its PIN or another one. */
export function signInUrl(key: DemoCardKey, pin: string = DEMO_CARDS[key].pin): string {
  const card = DEMO_CARDS[key];
  const laundry = DEMO_LAUNDRIES[card.laundry];
  return `/clientPemvoll/${encodeURIComponent(card.cardCode)}/${pin}/300/UPC_A/${laundry.idNameWebsocket}`;
}

/** A path from its word and segments, each percent-encoded. */
export function path(word: string, ...segments: string[]): string {
  return [`/${word}`, ...segments.map(encodeURIComponent)].join("/");
}
