// @ts-check
// npm run bench [-- NAME... --option value...]: runs bench/*.bench.mjs (or the
// named ones) one after another, each in its own Node process. Benchmarks are run by hand only.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath, URL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const all = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.mjs"))
  .sort();

// Benchmark names first, then the options that every chosen benchmark gets.
const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith("-"));
const names = firstOption === -1 ? args : args.slice(0, firstOption);
const passOn = firstOption === -1 ? [] : args.slice(firstOption);

const chosen =
  names.length === 0 ? all : names.map((n) => (n.endsWith(".bench.mjs") ? n : `${n}.bench.mjs`));
const unknown = chosen.filter((n) => !all.includes(n));
if (unknown.length > 0) {
  console.error(`no such benchmark: ${unknown.join(", ")} (there are: ${all.join(", ")})`);
  process.exit(2);
}

let failed = false;
for (const file of chosen) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, [dir + file, ...passOn], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
