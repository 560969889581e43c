/**
 * Version and build number travel as strings, through an asynchronous `get` that can reject.
 */
export interface PackageRecord {
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  get(): Promise<PackageRecord>;
}
