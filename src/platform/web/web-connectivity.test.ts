/*
 * Checks connectivity answers from tables of cases. The browser class takes a plain object in
 * place of `navigator`, so a row fixes both `onLine` and the connection type; the in-memory class
 * takes its list of connections.
 */
import { describe, expect, it } from "vitest";
import { MemoryConnectivity } from "../connectivity";
import { WebConnectivity, type NavigatorConnectionInfo } from "./web-connectivity";

describe("WebConnectivity", () => {
  // The type "unknown" is in neither set of the class, so `onLine` decides, as it does when the
  // type or the whole API is absent.
  it.each<[string, NavigatorConnectionInfo, boolean]>([
    ["cellular", { onLine: true, connection: { type: "cellular" } }, true],
    ["Wi-Fi", { onLine: true, connection: { type: "wifi" } }, true],
    ["ethernet only", { onLine: true, connection: { type: "ethernet" } }, false],
    ["bluetooth", { onLine: true, connection: { type: "bluetooth" } }, false],
    ["no connection", { onLine: false, connection: { type: "none" } }, false],
    ["an unknown type while online", { onLine: true, connection: { type: "unknown" } }, true],
    ["no type while online", { onLine: true, connection: {} }, true],
    ["no type while offline", { onLine: false, connection: {} }, false],
    ["no Network Information API, online", { onLine: true }, true],
    ["no Network Information API, offline", { onLine: false }, false],
  ])("%s: %s", async (_case, nav, expected) => {
    expect(await new WebConnectivity(nav).hasMobileOrWifiConnection()).toBe(expected);
  });
});

describe("MemoryConnectivity", () => {
  // One mobile or Wi-Fi entry is enough: ethernet beside wifi gives true, ethernet alone false.
  it.each<[ConstructorParameters<typeof MemoryConnectivity>[0], boolean]>([
    [["mobile"], true],
    [["ethernet", "wifi"], true],
    [["ethernet"], false],
    [[], false],
  ])("%j: %s", async (connections, expected) => {
    expect(await new MemoryConnectivity(connections).hasMobileOrWifiConnection()).toBe(expected);
  });
});
