import { readFileSync, writeFileSync } from "node:fs";
import plist from "plist";

/**
 * The Info.plist entries that trapeze cannot remove or that belong with the store's rules: Italian
 * as the development region, no encryption beyond the system's (no export paperwork), and no
 * iPad orientations in a phone-only app.
 */
export function editInfoPlist(path: string): void {
  const entries = plist.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  entries.CFBundleDevelopmentRegion = "it";
  entries.ITSAppUsesNonExemptEncryption = false;
  delete entries["UISupportedInterfaceOrientations~ipad"];
  // Written as Xcode and trapeze write it: tabs, the top dictionary at the margin.
  const text = plist
    .build(entries, { indent: "\t", pretty: true })
    .split("\n")
    .map((line) => (line.startsWith("\t") ? line.slice(1) : line))
    .join("\n");
  writeFileSync(path, text);
}
