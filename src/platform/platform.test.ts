/*
 * Checks the process-wide choice of platform layers and the secure random source behind it. The
 * choice is module state that outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryConnectivity } from "./connectivity";
import { MemorySecureStore } from "./memory-secure-store";
import { platform, resetPlatform, setPlatform } from "./platform";
import { cryptoRandom } from "./random";

afterEach(() => resetPlatform());

describe("platform", () => {
  it("starts with in-memory layers and keeps them until changed", async () => {
    const first = platform();
    expect(first.secureStore).toBeInstanceOf(MemorySecureStore);
    await first.secureStore.write("k", "v");
    expect(platform()).toBe(first);
    // The reset only drops the old set; the next platform() call builds a new store, in which "k"
    // was never written.
    resetPlatform();
    expect(await platform().secureStore.read("k")).toBeNull();
  });

  it("takes the layers given and fresh in-memory ones for the rest", () => {
    const connectivity = new MemoryConnectivity(["ethernet"]);
    setPlatform({ connectivity });
    expect(platform().connectivity).toBe(connectivity);
    expect(platform().secureStore).toBeInstanceOf(MemorySecureStore);
    expect(platform().random).toBe(cryptoRandom);
  });
});

describe("cryptoRandom", () => {
  it("fills requests larger than one generator call", () => {
    const bytes = cryptoRandom.bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // 70,000 bytes take two generator calls, 65,536 bytes and then 4,464. A tail of nothing but
    // zeros would mean that the second call never filled its part.
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
    expect(cryptoRandom.bytes(0)).toHaveLength(0);
    expect(() => cryptoRandom.bytes(-1)).toThrow(RangeError);
  });
});
