/*
 * Runs the preconnect with a mock opener and a stubbed settings reader, covering one accepted
 * destination, three texts that open nothing and a read that rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { preconnectToStoredGateway } from "./gateway-preconnect";

describe("the gateway preconnect at start", () => {
  it.each([
    ["ruk.example.com:8443", ["https://gateway.ruk.example.com:8443"]],
    ["", []],
    ["https://ruk.example.com", []],
    ["ruk.example.com/path", []],
  ])('for the stored destination "%s" opens %j', async (destination, origins) => {
    const connect = vi.fn();
    await preconnectToStoredGateway(connect, { getDestination: async () => destination });
    // Only the first argument of each call is compared; an empty list means the opener was not
    // called.
    expect(connect.mock.calls.map(([origin]) => origin as string)).toEqual(origins);
  });

  it("opens nothing, and does not fail, when the stored destination cannot be read", async () => {
    const connect = vi.fn();
    await preconnectToStoredGateway(connect, { getDestination: () => Promise.reject(new Error("locked")) });
    expect(connect).not.toHaveBeenCalled();
  });
});
