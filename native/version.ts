// The shells' version comes from package.json: its version as the version name, and a build
// number that grows with it (1.2.3 -> 10203), the same on Android and iOS.

export interface ShellVersion {
  name: string;
  build: number;
}

export function shellVersion(packageVersion: string): ShellVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!match) {
    throw new Error(
      `package.json version ${packageVersion} is not MAJOR.MINOR.PATCH: the shells need a plain release number`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version ${packageVersion}: minor and patch must stay below 100`);
  }
  const build = major * 10_000 + minor * 100 + patch;
  // Android refuses a versionCode of 0.
  return { name: packageVersion, build: Math.max(build, 1) };
}
