import { chromium, type BrowserContext, type TestInfo } from "@playwright/test";
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startBackofficeProcess, type BackofficeProcess } from "./backofficeProcess";
import { chromiumArgs, findChromium } from "./chromium";

// Journeys that stop and restart the servers run their own, on ports of their own, over builds
// of their own: Playwright's shared servers stay up for the other journeys.

export const journeyAppPort = Number(process.env.E2E_JOURNEY_APP_PORT ?? 4550);
export const journeyBackofficePort = Number(process.env.E2E_JOURNEY_BACKOFFICE_PORT ?? 4551);
export const journeyAppUrl = `http://127.0.0.1:${journeyAppPort}`;
export const journeyBackofficeUrl = `http://127.0.0.1:${journeyBackofficePort}`;

/** A production build of the app for the journey's back office; `env` adds settings. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: { ...process.env, VITE_SERVICE_BASE_URL: journeyBackofficeUrl, ...env },
    },
  );
  if (result.status !== 0) throw new Error(`the build into ${outDir} failed`);
}

/** The build's own id and file list, as the build wrote them into its service worker. */
export function builtManifest(outDir: string): { id: string; files: string[] } {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  const line = /^const BUILD = (\{.*\});$/m.exec(worker);
  if (!line) throw new Error(`${outDir}/sw.js has no build manifest`);
  return JSON.parse(line[1]!) as { id: string; files: string[] };
}

/** The address of the build's entry script, as its page names it. */
export function entryScript(outDir: string): string {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const script = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page);
  if (!script) throw new Error(`${outDir}/index.html names no entry script`);
  return script[1]!;
}

function setOption(args: string[], name: string, value: string) {
  const at = args.indexOf(name);
  if (at === -1) args.push(name, value);
  else args[at + 1] = value;
}

/**
 * The command of Playwright's own servers (scripts/start.mjs with every flag it is given there),
 * pointed at the journey's build and ports.
 */
function serverArgs(testInfo: TestInfo, distDir: string): string[] {
  const command = testInfo.config.webServer?.command ?? "";
  const [program, script, ...args] = command.trim().split(/\s+/);
  if (program !== "node" || !script?.endsWith("start.mjs")) {
    throw new Error(`the journey expects Playwright's servers to be node scripts/start.mjs`);
  }
  setOption(args, "--dist", distDir);
  setOption(args, "--backoffice-port", String(journeyBackofficePort));
  setOption(args, "--app-port", String(journeyAppPort));
  return [script, ...args];
}

export interface RunningServers {
  /** Stops the app's static server and the back office, and waits until they are gone. */
  stop(): Promise<void>;
}

/** Starts the back office and the app's static server over `distDir`, resolving once both listen. */
export function startServers(testInfo: TestInfo, distDir: string): Promise<RunningServers> {
  const child = spawn(process.execPath, serverArgs(testInfo, distDir), {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const servers: RunningServers = {
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
  return new Promise((resolve, reject) => {
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^ready: /m.test(output)) resolve(servers);
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.once("exit", (code) => reject(new Error(`the servers stopped (${code}):\n${output}`)));
  });
}

/** Chromium over a profile kept on disk: a restart finds the worker and its caches again. */
export function launchWithProfile(testInfo: TestInfo, profileDir: string): Promise<BrowserContext> {
  const use = testInfo.project.use;
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...chromiumArgs],
    viewport: use.viewport ?? { width: 390, height: 844 },
    baseURL: journeyAppUrl,
  });
}

export type DemoBackoffice = BackofficeProcess;

/**
 * The back office (its command line) over a fresh in-memory demo database, on a free port,
 * answering the pages of `appOrigin`.
 */
export function startDemoBackoffice(appOrigin: string): Promise<DemoBackoffice> {
  return startBackofficeProcess(["--port", "0", "--db", ":memory:", "--demo"], {
    ...process.env,
    BACKOFFICE_ALLOWED_ORIGINS: appOrigin,
    BACKOFFICE_LOG_LEVEL: "error",
  });
}
