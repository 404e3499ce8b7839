/*
 * Pins down which typed addresses count as a destination and which origins are built from one. The
 * origin builders do not validate: they put a scheme and a prefix in front of the text as given.
 */
import { describe, expect, it } from "vitest";
import { gatewayOrigin, identityOrigin, isValidDestination } from "./destination";

describe("isValidDestination", () => {
  // Only the last label decides whether a name is an IP address, so "10.0.0.7.example.com" passes.
  it.each([
    "ruk.example.com",
    "example",
    "ruk-energy.example.com:8443",
    "localhost:5173",
    "A-1.B2.c",
    "10.0.0.7.example.com",
  ])("accepts %j", (destination) => {
    expect(isValidDestination(destination)).toBe(true);
  });

  it.each([
    "",
    " ",
    "https://ruk.example.com",
    "ruk.example.com/",
    "x/y",
    "a@b",
    "user@ruk.example.com",
    "ruk example.com",
    " ruk.example.com",
    "ruk.example.com ",
    "ruk..example.com",
    ".ruk.example.com",
    "ruk.example.com.",
    "ruk.example.com:",
    "ruk.example.com:0",
    "ruk.example.com:65536",
    "ruk.example.com:84a",
    "ruk.example.com:1:2",
    "ruk.example.com?x=1",
    "ruk.example.com#x",
    "ruk_1.example.com",
    "rük.example.com",
    "[::1]",
    // An IP address is no host for "auth." and "gateway.".
    "10.0.0.7",
    "127.0.0.1:8787",
    "8787",
  ])("rejects %j", (destination) => {
    expect(isValidDestination(destination)).toBe(false);
  });
});

describe("identity and gateway origins", () => {
  // The loopback test ignores case and port, yet the origin keeps the typed case.
  it.each([
    ["ruk.example.com", "https://auth.ruk.example.com", "https://gateway.ruk.example.com"],
    ["localhost:8080", "http://auth.localhost:8080", "http://gateway.localhost:8080"],
    ["LocalHost:8080", "http://auth.LocalHost:8080", "http://gateway.LocalHost:8080"],
    ["ruk.localhost:8080", "http://auth.ruk.localhost:8080", "http://gateway.ruk.localhost:8080"],
    ["ruk.test:8443", "https://auth.ruk.test:8443", "https://gateway.ruk.test:8443"],
    ["localhost.example.com", "https://auth.localhost.example.com", "https://gateway.localhost.example.com"],
    [
      "ruk.localhost.example.com",
      "https://auth.ruk.localhost.example.com",
      "https://gateway.ruk.localhost.example.com",
    ],
  ])("%j: %s and %s", (destination, auth, gateway) => {
    expect(identityOrigin(destination)).toBe(auth);
    expect(gatewayOrigin(destination)).toBe(gateway);
  });
});
