// Checks the shells' security and platform settings; exits 1 with one line per missing item.
// With --release, also what a build for the stores needs (see native/releaseCheck.ts).
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkNativeConfig } from "../native/check";
import { checkReleaseConfig } from "../native/releaseCheck";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const release = process.argv.slice(2).includes("--release");
const failures = [...checkNativeConfig({ root }), ...(release ? checkReleaseConfig({ root }) : [])];
if (failures.length > 0) {
  for (const { item, problem } of failures) console.error(`native:check: ${item}: ${problem}`);
  console.error(`native:check: ${failures.length} item(s) missing`);
  process.exit(1);
}
console.log(
  release
    ? "native:check: the Android and iOS shells pass every item, the release items included"
    : "native:check: the Android and iOS shells pass every item",
);
