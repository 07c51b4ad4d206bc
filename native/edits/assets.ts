import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import sharp from "sharp";

// Icons and splash screens of both shells from one drawing, native/assets/logo.svg (the app
// icon's white bag on a transparent ground). The tool's web mode is never used: it would
// rewrite the web app's own icons.

const colours = {
  iconBackgroundColor: "#1e88e5",
  iconBackgroundColorDark: "#0d47a1",
  splashBackgroundColor: "#1e88e5",
  splashBackgroundColorDark: "#0d47a1",
};

/** Android's status-bar icon sizes by density; the drawing is white on transparent already. */
const notificationIconSizes: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

export const notificationIconName = "ic_stat_notification";

export async function generateShellImages(root: string, assetDir: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const tool = join(
    dirname(require.resolve("@capacitor/assets/package.json")),
    "bin",
    "capacitor-assets",
  );
  // The tool reads the asset folder relative to the project root.
  const args = [tool, "generate", "--android", "--ios", "--assetPath", relative(root, assetDir)];
  for (const [option, value] of Object.entries(colours)) args.push(`--${option}`, value);
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: "utf8" });
  // The tool reports its failures but still exits 0: its totals tell whether it made anything.
  const generated = (platform: string) =>
    Number(new RegExp(`^${platform}: (\\d+) generated`, "m").exec(run.stdout ?? "")?.[1] ?? 0);
  if (run.status !== 0 || generated("android") === 0 || generated("ios") === 0) {
    throw new Error(`icon and splash generation failed:\n${run.stdout}\n${run.stderr}`);
  }
  removeUnlistedImages(join(root, "ios/App/App/Assets.xcassets"));
  const res = join(root, "android/app/src/main/res");
  await drawNotificationIcons(res, join(assetDir, "logo.svg"));
  await drawLegacyLauncherIcons(res, join(assetDir, "logo.svg"));
}

/**
 * Android 7 (API 24-25) has no adaptive icons and shows mipmap-* ic_launcher(_round).png as they
 * are; the tool leaves the bare white drawing there, invisible on a light home screen. They are
 * drawn again on the brand colour: a rounded square, and a circle for the round one.
 */
async function drawLegacyLauncherIcons(resDir: string, logo: string): Promise<void> {
  for (const dir of readdirSync(resDir).filter((name) => /^mipmap-\w*dpi$/.test(name))) {
    for (const [file, shape] of [
      ["ic_launcher.png", "square"],
      ["ic_launcher_round.png", "circle"],
    ] as const) {
      const path = join(resDir, dir, file);
      const { width: size = 48 } = await sharp(path).metadata();
      const ground =
        shape === "circle"
          ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colours.iconBackgroundColor}"/>`
          : `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${colours.iconBackgroundColor}"/>`;
      const glyph = Math.round(size * 0.62);
      const drawing = await sharp(logo, { density: 300 }).resize(glyph, glyph).png().toBuffer();
      const icon = await sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${ground}</svg>`,
        ),
      )
        .composite([{ input: drawing, gravity: "centre" }])
        .png({ compressionLevel: 9 })
        .toBuffer();
      writeFileSync(path, icon);
    }
  }
}

/** Image sets keep only the files their Contents.json names (the template's old splash files). */
function removeUnlistedImages(catalog: string): void {
  for (const set of readdirSync(catalog, { withFileTypes: true })) {
    if (!set.isDirectory()) continue;
    const dir = join(catalog, set.name);
    let listed: Set<string>;
    try {
      const contents = JSON.parse(readFileSync(join(dir, "Contents.json"), "utf8")) as {
        images?: Array<{ filename?: string }>;
      };
      listed = new Set((contents.images ?? []).flatMap((image) => image.filename ?? []));
    } catch {
      continue;
    }
    for (const file of readdirSync(dir)) {
      if (file.endsWith(".png") && !listed.has(file)) rmSync(join(dir, file));
    }
  }
}

async function drawNotificationIcons(resDir: string, logo: string): Promise<void> {
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    const dir = join(resDir, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    await sharp(logo, { density: 300 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(dir, `${notificationIconName}.png`));
  }
}
