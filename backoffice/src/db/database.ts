import Database from "better-sqlite3";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL("../../migrations/", import.meta.url));

/** Opens (creating when absent) the database file, or ":memory:", and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("foreign_keys = ON");
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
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
