/**
 * The connectivity query: whether the device has a mobile or a Wi-Fi
 * connection, which is what sign-in needs before it talks to the identity
 * service. A device connected only by cable or another kind counts as offline.
 */

export interface Connectivity {
  hasMobileOrWifiConnection(): Promise<boolean>;
}

export type ConnectionKind = "mobile" | "wifi" | "ethernet" | "other";

/** A connectivity answer set by hand, for tests and runs without a browser. */
export class MemoryConnectivity implements Connectivity {
  constructor(public connections: readonly ConnectionKind[] = ["wifi"]) {}

  async hasMobileOrWifiConnection(): Promise<boolean> {
    return this.connections.includes("mobile") || this.connections.includes("wifi");
  }
}
