import { readFileSync, writeFileSync } from "node:fs";

/** The iOS release the ML Kit scanner needs at least. */
export const iosDeploymentTarget = "15.5";

/** Sets the Podfile's platform line; cap sync only rewrites the list of pods. */
export function setPodfilePlatform(podfilePath: string, target = iosDeploymentTarget): void {
  const text = readFileSync(podfilePath, "utf8");
  const line = /^platform :ios, '[^']*'$/m;
  if (!line.test(text)) throw new Error(`${podfilePath} has no "platform :ios" line to set`);
  writeFileSync(podfilePath, text.replace(line, `platform :ios, '${target}'`));
}
