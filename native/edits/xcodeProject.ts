import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import xcode, { type PbxProject } from "xcode";
import { iosDeploymentTarget } from "./podfile";

/**
 * The Xcode project edits that trapeze has no step for: the deployment target of every build
 * configuration (project and target), and the privacy manifest as a resource of the app.
 * Object ids are derived from the file's name, so that a project regenerated from scratch gets
 * the same ids.
 */
export function editXcodeProject(
  iosAppDir: string,
  privacyManifestSource: string,
  localizedDir: string,
): void {
  const pbxPath = join(iosAppDir, "App.xcodeproj", "project.pbxproj");
  const project = xcode.project(pbxPath);
  project.parseSync();

  for (const [key, entry] of Object.entries(project.hash.project.objects.XCBuildConfiguration)) {
    if (key.endsWith("_comment") || typeof entry !== "object") continue;
    if (entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET !== undefined) {
      entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET = iosDeploymentTarget;
    }
    // The app's own configurations: iPhone only.
    if (entry.buildSettings.INFOPLIST_FILE !== undefined) {
      entry.buildSettings.TARGETED_DEVICE_FAMILY = "1";
    }
  }
  addItalianInfoPlistStrings(project, iosAppDir, localizedDir);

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

/** Object ids derived from a name, so that a project regenerated from scratch gets the same. */
const stableId = (name: string) =>
  createHash("sha1").update(name).digest("hex").slice(0, 24).toUpperCase();

/**
 * Italian as the development region, with the texts iOS shows for the app (the camera's) in
 * it.lproj/InfoPlist.strings: a variant group of the app, copied as a resource.
 */
function addItalianInfoPlistStrings(project: PbxProject, iosAppDir: string, localizedDir: string) {
  const objects = project.hash.project.objects as unknown as Record<
    string,
    Record<string, unknown> | undefined
  >;
  for (const entry of Object.values(objects.PBXProject ?? {})) {
    if (typeof entry !== "object" || entry === null) continue;
    const projectEntry = entry as { developmentRegion?: string; knownRegions?: string[] };
    projectEntry.developmentRegion = "it";
    projectEntry.knownRegions = ["it", "Base"];
  }
  mkdirSync(join(iosAppDir, "App", "it.lproj"), { recursive: true });
  copyFileSync(
    join(localizedDir, "it.lproj", "InfoPlist.strings"),
    join(iosAppDir, "App", "it.lproj", "InfoPlist.strings"),
  );

  const reference = stableId("it.lproj/InfoPlist.strings#reference");
  const group = stableId("it.lproj/InfoPlist.strings#group");
  const buildFile = stableId("it.lproj/InfoPlist.strings#build");
  const section = (name: string) => (objects[name] ??= {});
  section("PBXFileReference")[reference] = {
    isa: "PBXFileReference",
    lastKnownFileType: "text.plist.strings",
    name: "it",
    path: "it.lproj/InfoPlist.strings",
    sourceTree: '"<group>"',
  };
  section("PBXFileReference")[`${reference}_comment`] = "it";
  section("PBXVariantGroup")[group] = {
    isa: "PBXVariantGroup",
    children: [{ value: reference, comment: "it" }],
    name: "InfoPlist.strings",
    sourceTree: '"<group>"',
  };
  section("PBXVariantGroup")[`${group}_comment`] = "InfoPlist.strings";
  section("PBXBuildFile")[buildFile] = {
    isa: "PBXBuildFile",
    fileRef: group,
    fileRef_comment: "InfoPlist.strings",
  };
  section("PBXBuildFile")[`${buildFile}_comment`] = "InfoPlist.strings in Resources";

  const appGroup = project.getPBXGroupByKey(project.findPBXGroupKey({ path: "App" }));
  if (!appGroup.children.some((child) => child.value === group)) {
    appGroup.children.push({ value: group, comment: "InfoPlist.strings" });
  }
  for (const phase of Object.values(project.hash.project.objects.PBXResourcesBuildPhase)) {
    if (typeof phase !== "object") continue;
    if (!phase.files.some((file) => file.value === buildFile)) {
      phase.files.push({ value: buildFile, comment: "InfoPlist.strings in Resources" });
    }
  }
}
