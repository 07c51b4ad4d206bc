// The few calls made on untyped tool libraries.

declare module "xcode" {
  export interface BuildConfiguration {
    buildSettings: Record<string, string | number | undefined>;
    name?: string;
  }
  export interface PbxObjects {
    /**
     * The library keeps a plain string beside each entry, under the same key with "_comment"
     * added, so a loop over the values must skip strings before reading buildSettings.
     */
    XCBuildConfiguration: Record<string, BuildConfiguration | string>;
    PBXFileReference: Record<string, { path?: string; name?: string } | string>;
    PBXResourcesBuildPhase: Record<
      string,
      { files: Array<{ value?: string; comment?: string }> } | string
    >;
    PBXProject: Record<string, unknown>;
  }
  export interface PbxProject {
    /**
     * Filled by parseSync, so nothing here can be read or edited before that call.
     */
    hash: { project: { objects: PbxObjects } };
    parseSync(): PbxProject;
    /**
     * Returns the project as text and leaves the disk alone; the caller has to save it.
     */
    writeSync(): string;
    hasFile(path: string): unknown;
    findPBXGroupKey(criteria: { path?: string; name?: string }): string | undefined;
    getPBXGroupByKey(key: string | undefined): {
      children: Array<{ value: string; comment?: string }>;
    };
    getFirstTarget(): { uuid: string };
    addResourceFile(path: string, options: Record<string, unknown>, group?: string): unknown;
    generateUuid(): string;
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}

declare module "plist" {
  const plist: {
    /**
     * Typed unknown, so callers must narrow the result before using its keys.
     */
    parse(xml: string): unknown;
    build(value: unknown, options?: { indent?: string; pretty?: boolean }): string;
  };
  export default plist;
}
