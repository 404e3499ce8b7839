import { afterEach, describe, expect, it, vi } from "vitest";
import { gatewayOrigin, identityOrigin, isValidDestination } from "./destination";

describe("isValidDestination", () => {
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
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["ruk.example.com", false, "https://auth.ruk.example.com", "https://gateway.ruk.example.com"],
    ["localhost:8080", false, "https://auth.localhost:8080", "https://gateway.localhost:8080"],
    ["ruk.example.com", true, "https://auth.ruk.example.com", "https://gateway.ruk.example.com"],
    ["localhost:8080", true, "http://auth.localhost:8080", "http://gateway.localhost:8080"],
    ["ruk.localhost:8080", true, "http://auth.ruk.localhost:8080", "http://gateway.ruk.localhost:8080"],
    [
      "localhost.example.com",
      true,
      "https://auth.localhost.example.com",
      "https://gateway.localhost.example.com",
    ],
  ])("%j in a development build: %s", (destination, development, auth, gateway) => {
    vi.stubEnv("DEV", development);
    expect(identityOrigin(destination)).toBe(auth);
    expect(gatewayOrigin(destination)).toBe(gateway);
  });
});
