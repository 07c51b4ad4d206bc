/*
 * Brings the whole back office up as one unit and hands back a single handle to it. The database
 * is opened first, because the repositories, the operator operations and the worker's outbox are
 * all built on it; then come the app, the delivery worker and the listening socket. The worker
 * starts only once the port is bound. A failure after the senders exist undoes what was opened,
 * and the handle's close function takes the same parts down, database last.
 */
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { hasDemoData, seedDemo } from "../seed/seed";
import { buildApp } from "./app";
import type { BackofficeConfig } from "./config";
import { openDatabase, type Db } from "./db/database";
import { createOperations } from "./operator/operations";
import { createSenders } from "./push/senders";
import { tokenHash } from "./push/tokenForm";
import { createDeliveryWorker, type DeliveryWorker } from "./push/worker";
import { createRepositories } from "./repositories";

export interface RunningBackoffice {
  app: FastifyInstance;
  db: Db;
  /** Base address, e.g. "http://127.0.0.1:4310". */
  url: string;
  /**
   * The port actually bound, which differs from the configured one when that is 0.
   */
  port: number;
  /** The demo data were seeded by this start. */
  seeded: boolean;
  /** The database holds the demo data (seeded now or before). */
  demoData: boolean;
  /** Sends the push outbox; started with the server, stopped before it closes. */
  worker: DeliveryWorker;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

/** The server could not start; the message says what and why in one line. */
export class StartupError extends Error {}

/** Opens the database (migrated, seeded when empty), builds the app and listens. */
export async function startBackoffice(config: BackofficeConfig): Promise<RunningBackoffice> {
  const db = openDatabase(config.dbPath);
  // Stays undefined until buildApp resolves, so the catch block can tell whether there is an app
  // to close.
  let app: FastifyInstance | undefined;
  const { senders, off } = createSenders(config.push);
  // allSettled lets one sender's failed close neither hide the others nor keep the database from
  // closing.
  const closeSenders = () => Promise.allSettled(Object.values(senders).map((s) => s.close()));
  try {
    const seeded = config.seedDemo ? seedDemo(db, new Date()) : false;
    const repositories = createRepositories(db);
    const operations = createOperations(db);
    // The worker needs the app's logger; the operator routes only its wake-up.
    const started: { worker?: DeliveryWorker } = {};
    // Looks the worker up at call time: the routes are built before the worker exists, and until
    // then a wake-up does nothing.
    const wake = () => started.worker?.wake();
    const { operatorToken, operatorRateLimit } = config.push;
    app = await buildApp({
      repositories,
      allowedOrigins: config.allowedOrigins,
      demoPage: config.demoPage,
      limits: config.limits,
      trustProxy: config.trustProxy,
      log: { level: config.logLevel },
      https: config.tls
        ? { key: readFileSync(config.tls.keyPath), cert: readFileSync(config.tls.certPath) }
        : null,
      operator: operatorToken
        ? { token: operatorToken, rateLimit: operatorRateLimit, operations, wake }
        : null,
    });
    const log = app.log;
    // These lines had to wait for the app, whose logger prints them.
    for (const line of off) log.warn(line);
    const worker = createDeliveryWorker({ outbox: operations.outbox, senders, log });
    started.worker = worker;
    for (const token of repositories.pushTokens.classifyStored()) {
      app.log.warn({ token: tokenHash(token) }, "push token of no known form kept, never sent to");
    }
    try {
      await app.listen({ host: config.host, port: config.port });
    } catch (error) {
      // The system code is appended only when the message lacks it, so a text already naming
      // EADDRINUSE does not show it twice.
      const code = (error as { code?: string }).code;
      throw new StartupError(
        `cannot listen on ${config.host}:${config.port}: ${(error as Error).message}${code && !(error as Error).message.includes(code) ? ` (${code})` : ""}`,
        { cause: error },
      );
    }
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : config.port;
    const host = config.host.includes(":") ? `[${config.host}]` : config.host;
    const url = `${config.tls ? "https" : "http"}://${host}:${port}`;
    const running = app;
    worker.start();
    let closing: Promise<void> | undefined;
    return {
      app,
      db,
      url,
      port,
      seeded,
      demoData: hasDemoData(db),
      worker,
      // The app closes before the worker stops; senders and database follow in the finally step,
      // which runs even if an earlier step rejects.
      close: () =>
        (closing ??= running
          .close()
          .then(() => worker.stop())
          .finally(async () => {
            await closeSenders();
            db.close();
          })),
    };
  } catch (error) {
    await app?.close();
    await closeSenders();
    db.close();
    throw error;
  }
}
