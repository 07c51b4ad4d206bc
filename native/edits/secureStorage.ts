import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// The secure storage plugin's Android side writes the ciphertext with SharedPreferences'
// apply(), which reports nothing when the file cannot be written (a full disk): the value is
// then gone at the next start although the call answered success. Gradle builds the plugin from
// node_modules, so native:sync patches it there to commit() and rejects when that fails.

export const secureStoragePackage = "@aparajita/capacitor-secure-storage";
const source = "android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java";

const original = `    getPrefs()
      .edit()
      .putString(prefixedKey, encryptString(data, prefixedKey))
      .apply();`;

const patched = `    // Patched by native:sync (native/edits/secureStorage.ts): a write that did not reach the
    // disk rejects instead of answering success.
    if (
      !getPrefs()
        .edit()
        .putString(prefixedKey, encryptString(data, prefixedKey))
        .commit()
    ) {
      throw new IOException("the secure storage file could not be written");
    }`;

/** The plugin's own write and the checked one, for tests that make either. */
export const secureStorageWrites = { original, patched };

export const secureStorageSource = (nodeModules: string) =>
  join(nodeModules, secureStoragePackage, source);

/** Whether the plugin's Android write is the checked one. */
export function isSecureStoragePatched(text: string): boolean {
  return text.includes(patched);
}

/** Applies the patch once; fails when the plugin's code is neither the known one nor patched. */
export function patchSecureStorage(nodeModules: string): void {
  const path = secureStorageSource(nodeModules);
  const text = readFileSync(path, "utf8");
  if (isSecureStoragePatched(text)) return;
  if (!text.includes(original)) {
    throw new Error(
      `${path} no longer has the write this patch expects: check the plugin's new version and update native/edits/secureStorage.ts`,
    );
  }
  writeFileSync(path, text.replace(original, patched));
}
