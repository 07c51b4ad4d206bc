// Checks the shells' security and platform settings; exits 1 with one line per missing item.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkNativeConfig } from "../native/check";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const failures = checkNativeConfig({ root });
if (failures.length > 0) {
  for (const { item, problem } of failures) console.error(`native:check: ${item}: ${problem}`);
  console.error(`native:check: ${failures.length} item(s) missing`);
  process.exit(1);
}
console.log("native:check: the Android and iOS shells pass every item");
