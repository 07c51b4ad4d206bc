// The few calls made on untyped tool libraries.

declare module "xcode" {
  export interface BuildConfiguration {
    buildSettings: Record<string, string | number | undefined>;
    name?: string;
  }
  export interface PbxObjects {
    XCBuildConfiguration: Record<string, BuildConfiguration | string>;
    PBXFileReference: Record<string, { path?: string; name?: string } | string>;
    PBXResourcesBuildPhase: Record<string, { files: Array<{ comment?: string }> } | string>;
    PBXProject: Record<string, unknown>;
  }
  export interface PbxProject {
    hash: { project: { objects: PbxObjects } };
    parseSync(): PbxProject;
    writeSync(): string;
    hasFile(path: string): unknown;
    findPBXGroupKey(criteria: { path?: string; name?: string }): string | undefined;
    getFirstTarget(): { uuid: string };
    addResourceFile(path: string, options: Record<string, unknown>, group?: string): unknown;
    generateUuid(): string;
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}

declare module "plist" {
  const plist: { parse(xml: string): unknown };
  export default plist;
}
