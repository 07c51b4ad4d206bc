// The command line as an operator meets it: refusals to start in one line, demo data only when
// asked for. Each case runs its own process over its own files, so the cases run side by side.
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";
import { DEMO_CARDS } from "../seed/demo";
import { openDatabase } from "../src/db/database";

/**
 * Two levels up from the test folder, the directory above backoffice, so that the relative path
 * backoffice/src/cli.ts resolves for the spawned Node.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "backoffice-startup-"));
/**
 * Files that carry the immutable flag. It has to be cleared before the folder is removed, because
 * even root cannot delete such a file.
 */
const immutable: string[] = [];
afterAll(() => {
  for (const file of immutable) execFileSync("chattr", ["-i", file]);
  rmSync(dir, { recursive: true, force: true });
});

// Each case starts Node with tsx, two for the seeded database: seconds apiece on a busy machine.
const processes = { timeout: 30_000 };

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the back office's command line; a server that comes up is stopped once it has said so. */
function cli(args: string[], onListening?: (url: string) => Promise<void>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "backoffice/src/cli.ts", ...args], {
      cwd: root,
      env: { ...process.env, BACKOFFICE_LOG_LEVEL: "silent" },
    });
    let stdout = "";
    let stderr = "";
    let checking: Promise<void> | undefined;
    // A run that hangs is killed after 30 seconds. A process ended by a signal closes with code
    // null, so a test expecting 0 or 1 then fails.
    const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
    child.stdout.on("data", (chunk) => {
      stdout += String(chunk);
      // Searches the whole output so far, since a chunk may end in the middle of the line.
      const url = /listening on (\S+)/.exec(stdout)?.[1];
      // The promise doubles as a flag: later chunks match the same address again and must not
      // start the check twice.
      if (url && onListening && !checking) {
        // Stops the server whether the check passes or throws; otherwise a failed expectation
        // would leave it running until the timer.
        checking = onListening(url).finally(() => child.kill("SIGTERM"));
      }
    });
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.on("error", reject);
    // "close" comes after the output streams have ended, which "exit" does not promise, so stdout
    // and stderr are complete here.
    child.on("close", (code) => {
      clearTimeout(timer);
      // A failed expectation inside the check rejects the run and so fails the test. Without a
      // check, undefined resolves at once.
      void Promise.resolve(checking).then(() => resolve({ code, stdout, stderr }), reject);
    });
  });
}

function database(name: string): string {
  const file = join(dir, name);
  openDatabase(file).close();
  return file;
}

/** A database file the server's process cannot write: read-only, and immutable for root. */
function readOnlyDatabase(): string | null {
  const file = database("read-only.sqlite");
  chmodSync(file, 0o444);
  // Root is not held back by permission bits, so mode 0444 is enough only for other users. Where
  // getuid does not exist, the mode alone is relied on.
  if (process.getuid?.() !== 0) return file;
  try {
    execFileSync("chattr", ["+i", file], { stdio: "ignore" });
    // Recorded only once chattr has succeeded, so the cleanup clears no flag that was never set.
    immutable.push(file);
    return file;
  } catch {
    // chattr may be absent or the file system may not support the flag; null makes the test skip
    // itself.
    return null;
  }
}

async function portInUse(): Promise<{ port: number; close: () => void }> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which stays taken until close is called.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    close: () => server.close(),
  };
}

describe.concurrent("refusals to start", processes, () => {
  const notADatabase = join(dir, "notes.sqlite");
  // 32 characters ten times, 320 bytes: longer than SQLite's 100-byte header. An empty file would
  // pass as a new database.
  writeFileSync(notADatabase, "these are notes, not a database ".repeat(10));
  // Uses the text file above as if it were a folder, so creating the parent directory fails.
  const underAFile = join(dir, "notes.sqlite", "backoffice.sqlite");
  // Made while the tests are being collected, because skipIf needs the answer before any of them
  // runs.
  const readOnly = readOnlyDatabase();

  test.each([
    [
      "a file that is not a database",
      () => ["--db", notADatabase],
      [notADatabase, "not a database"],
    ],
    ["a folder that cannot be made", () => ["--db", underAFile], [underAFile, "mkdir"]],
    ["a bad setting", () => ["--max-connections", "0"], ["Invalid setting: maxConnections"]],
  ] as const)("%s: one line naming it and why", async (_case, args, words) => {
    const run = await cli([...args(), "--port", "0"]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    for (const word of words) expect(run.stderr).toContain(word);
    expect(run.stdout).not.toContain("listening");
  });

  test.skipIf(readOnly === null)("a database it cannot write", async () => {
    const run = await cli(["--db", readOnly!, "--port", "0"]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([
      expect.stringMatching(
        new RegExp(`^backoffice: cannot use the database ${readOnly}: .*readonly`),
      ),
    ]);
  });

  test("a port already taken", async () => {
    const taken = await portInUse();
    try {
      // The in-memory database leaves the port as the reason to refuse.
      const run = await cli(["--db", ":memory:", "--port", String(taken.port)]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([
        expect.stringContaining(`cannot listen on 127.0.0.1:${taken.port}`),
      ]);
      expect(run.stderr).toContain("EADDRINUSE");
    } finally {
      taken.close();
    }
  });
});

describe.concurrent("demo data only when asked for", processes, () => {
  const pins = Object.values(DEMO_CARDS).map((card) => card.pin);

  test("an empty database stays empty: no demo customers, page or banner", async () => {
    const run = await cli(["--db", join(dir, "plain.sqlite"), "--port", "0"], async (url) => {
      expect(await (await fetch(`${url}/listAgenceBySocietyMobile/5`)).json()).toEqual([]);
      expect((await fetch(`${url}/demo/cards`)).status).toBe(404);
    });
    // Checked after the process has ended, so the PINs are looked for in its complete output.
    for (const pin of pins) expect(run.stdout).not.toContain(pin);
  });

  test("--demo seeds them, serves the page and prints the cards", async () => {
    const run = await cli(
      ["--db", join(dir, "demo.sqlite"), "--port", "0", "--demo"],
      async (url) => {
        expect(
          ((await (await fetch(`${url}/listAgenceBySocietyMobile/5`)).json()) as []).length,
        ).toBe(3);
        expect((await fetch(`${url}/demo/cards`)).status).toBe(200);
      },
    );
    for (const pin of pins) expect(run.stdout).toContain(pin);
  });

  test("a database seeded before prints the cards without serving the page", async () => {
    const file = join(dir, "seeded.sqlite");
    // The seed command ends by itself and must finish before the server opens the file. The second
    // run has no --demo: the printed cards follow the stored data, the page follows the flag.
    expect((await cli(["seed", "--db", file])).code).toBe(0);
    const run = await cli(["--db", file, "--port", "0"], async (url) => {
      expect((await fetch(`${url}/demo/cards`)).status).toBe(404);
    });
    for (const pin of pins) expect(run.stdout).toContain(pin);
  });
});
