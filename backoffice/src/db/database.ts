import Database from "better-sqlite3";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL("../../migrations/", import.meta.url));

/** The database cannot be opened, migrated or written; the message names the path and the cause. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(
      `cannot use the database ${path}: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

/**
 * Opens (creating when absent) the database file, or ":memory:", brings its schema up to date and
 * proves that it can be written: a server that could only read would answer and then fail every
 * write.
 */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma("foreign_keys = ON");
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    // A credential handed to a device must survive a power loss: WAL commits are synced too.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    migrate(db);
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('opened_at', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(new Date().toISOString());
    return db;
  } catch (error) {
    db?.close();
    throw new DatabaseOpenError(path, error);
  }
}

/** Applies the numbered files of migrations/ that are newer than the schema's user_version. */
export function migrate(db: Db): number {
  const current = db.pragma("user_version", { simple: true }) as number;
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .map((name) => ({ name, version: Number.parseInt(name, 10) }))
    .sort((a, b) => a.version - b.version);
  let version = current;
  for (const file of files) {
    if (file.version <= current) continue;
    const sql = readFileSync(migrationsDir + file.name, "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${file.version}`);
    })();
    version = file.version;
  }
  return version;
}
