import { spawn } from "node:child_process";

// A back office of a journey's own: its command line in a child process, ready once it says
// where it listens.

export interface BackofficeProcess {
  url: string;
  close(): Promise<void>;
}

/** Starts `backoffice/src/cli.ts` with `args`; fails with its output if it stops before listening. */
export function startBackofficeProcess(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<BackofficeProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/src/cli.ts", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    env,
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      resolve({
        url,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          await exited;
        },
      });
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.once("exit", (code) =>
      reject(new Error(`the back office stopped (${code}):\n${output}`)),
    );
  });
}
