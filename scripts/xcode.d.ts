// The parts of the `xcode` package (a parser of Xcode's project.pbxproj) that the scripts use.
declare module 'xcode' {
  interface PbxProject {
    parseSync(): PbxProject;
    hash: { project: { objects: Record<string, Record<string, Record<string, unknown> | string>>; rootObject: string } };
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
