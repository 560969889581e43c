/*
 * An in-memory package record that `get` returns as it stands, or rejects while `failure` is set.
 */
import type { PackageInfo, PackageRecord } from './port';

export class FakePackageInfo implements PackageInfo {
  failure: Error | null = null;

  constructor(public record: PackageRecord = { version: '1.0.0', buildNumber: '1' }) {}

  async get(): Promise<PackageRecord> {
    if (this.failure) throw this.failure;
    return this.record;
  }
}
