/*
 * Checks that repeated calls for one origin, with or without a trailing slash, leave a single link
 * in the head.
 */
import { afterEach, expect, it } from "vitest";
import { preconnect } from "./preconnect";

// The tests share one document, and a leftover link would suppress a new one.
afterEach(() => document.head.querySelectorAll("link").forEach((link) => link.remove()));

it("adds one anonymous preconnect link per origin", () => {
  preconnect("https://gateway.ruk.example.com:8443");
  preconnect("https://gateway.ruk.example.com:8443/");
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')];
  expect(links.map((l) => [l.href, l.crossOrigin])).toEqual([
    ["https://gateway.ruk.example.com:8443/", "anonymous"],
  ]);
});
