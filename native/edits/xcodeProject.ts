import { createHash } from "node:crypto";
import { copyFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import xcode from "xcode";
import { iosDeploymentTarget } from "./podfile";

/**
 * The Xcode project edits that trapeze has no step for: the deployment target of every build
 * configuration (project and target), and the privacy manifest as a resource of the app.
 * Object ids are derived from the file's name, so that a project regenerated from scratch gets
 * the same ids.
 */
export function editXcodeProject(iosAppDir: string, privacyManifestSource: string): void {
  const pbxPath = join(iosAppDir, "App.xcodeproj", "project.pbxproj");
  const project = xcode.project(pbxPath);
  project.parseSync();

  for (const [key, entry] of Object.entries(project.hash.project.objects.XCBuildConfiguration)) {
    if (key.endsWith("_comment") || typeof entry !== "object") continue;
    if (entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET !== undefined) {
      entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET = iosDeploymentTarget;
    }
  }

  copyFileSync(privacyManifestSource, join(iosAppDir, "App", "PrivacyInfo.xcprivacy"));
  const fileReferences = project.hash.project.objects.PBXFileReference;
  if (!project.hasFile("PrivacyInfo.xcprivacy")) {
    const appGroup = project.findPBXGroupKey({ path: "App" });
    const appTarget = project.getFirstTarget().uuid;
    let serial = 0;
    project.generateUuid = () =>
      createHash("sha1")
        .update(`PrivacyInfo.xcprivacy#${serial++}`)
        .digest("hex")
        .slice(0, 24)
        .toUpperCase();
    const added = project.addResourceFile(
      "PrivacyInfo.xcprivacy",
      { lastKnownFileType: "text.xml", target: appTarget },
      appGroup,
    ) as { fileRef?: string } | false;
    // The library writes its unset fields as the word "undefined": leave them out.
    const reference = added && added.fileRef ? fileReferences[added.fileRef] : undefined;
    if (reference && typeof reference === "object") {
      for (const [field, value] of Object.entries(reference)) {
        if (value === undefined) delete (reference as Record<string, unknown>)[field];
      }
    }
  }
  // The parser reads Xcode's "0920" as the number 920; write it back as Xcode does.
  for (const entry of Object.values(project.hash.project.objects.PBXProject)) {
    const attributes = (entry as { attributes?: Record<string, unknown> }).attributes;
    for (const field of ["LastSwiftUpdateCheck", "LastUpgradeCheck"]) {
      const value = attributes?.[field];
      if (attributes && typeof value === "number")
        attributes[field] = String(value).padStart(4, "0");
    }
  }
  writeFileSync(pbxPath, project.writeSync());
}
