/**
 * The browser's storage manager: asking that the origin's storage be kept
 * under storage pressure, and how much of its quota is used. Where the
 * browser cannot tell, the answers are undefined.
 */

export interface StorageEstimate {
  readonly usage: number | undefined;
  readonly quota: number | undefined;
}

export interface DeviceStorage {
  /** Asks that the origin's storage be persistent; true when granted, undefined when not supported. */
  persist(): Promise<boolean | undefined>;
  /** The bytes used and the quota, or undefined when not supported. */
  estimate(): Promise<StorageEstimate | undefined>;
}

/** A storage manager of fixed answers that counts the requests, for tests and runs without a browser. */
export class MemoryDeviceStorage implements DeviceStorage {
  persistCalls = 0;

  constructor(
    public persistAnswer: boolean | undefined = true,
    public estimateAnswer: StorageEstimate | undefined = { usage: 0, quota: undefined },
  ) {}

  async persist(): Promise<boolean | undefined> {
    this.persistCalls++;
    return this.persistAnswer;
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    return this.estimateAnswer;
  }
}
