// The part of the `xcode` package (Expo's parser of project.pbxproj) that the checks use; it ships no types.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject;
    hash: {
      project: {
        rootObject: string;
        objects: Record<string, Record<string, (Record<string, unknown> & { isa: string }) | string>>;
      };
    };
  }
  const xcode: { project(pbxproj: string): XcodeProject };
  export default xcode;
}
