/*
 * Pins how a list of preferred languages becomes one text set, and what the two sets hold. The
 * language lists go through `resolveLocale`, the sets are then compared with each other key by
 * key, and single captions and messages are quoted from the English one.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveLocale,
} from "./app-localizations";

describe("resolveLocale", () => {
  // For ["fr-FR", "es-ES"], "fr" is passed over and "es" returned; the empty list skips the loop
  // and gets the fallback "en".
  it.each([
    [["es-ES"], "es"],
    [["es-MX", "en-US"], "es"],
    [["es_AR"], "es"],
    [["ES"], "es"],
    [["fr-FR"], "en"],
    [["fr-FR", "es-ES"], "es"],
    [["de", "ja"], "en"],
    [["en-GB", "es"], "en"],
    [[], "en"],
  ] as const)("%j gives %s", (languages, expected) => {
    expect(resolveLocale(languages)).toBe(expected);
  });
});

describe("the text sets", () => {
  it("are equal in both languages except the in-progress status labels", () => {
    // The message functions are left out by the `typeof` check, so a message that differed between
    // the sets would not show up here.
    const differing = Object.keys(AppLocalizationsEn).filter((key) => {
      const k = key as keyof typeof AppLocalizationsEn;
      return typeof AppLocalizationsEn[k] === "string" && AppLocalizationsEn[k] !== AppLocalizationsEs[k];
    });
    // Sorting makes the check independent of the order in which the keys are declared.
    expect(differing.sort()).toEqual(["inProgress", "inProgressShort", "localeName"]);
    expect([AppLocalizationsEn.inProgress, AppLocalizationsEs.inProgress]).toEqual([
      "In progress",
      "In Progress",
    ]);
    expect([AppLocalizationsEn.inProgressShort, AppLocalizationsEs.inProgressShort]).toEqual([
      "In prog.",
      "In Prog.",
    ]);
    expect(AppLocalizationsEs.errorOpeningFile("a.pdf")).toBe(
      "Error encountered while trying to open a.pdf.",
    );
  });

  it("are looked up by language and refuse other languages with the tag in the error", () => {
    // `toBe` asks for the very same object: a lookup hands out the shared frozen set, not a copy.
    expect(lookupAppLocalizations("es-CO")).toBe(AppLocalizationsEs);
    expect(lookupAppLocalizations("en")).toBe(AppLocalizationsEn);
    expect(isSupportedLocale("pt-BR")).toBe(false);
    expect(() => lookupAppLocalizations("fr-FR")).toThrow(/"fr-FR"/);
  });

  it("quote the shared controls' captions and the file-opening messages exactly", () => {
    const t = AppLocalizationsEn;
    expect([t.applying, t.previous, t.next, t.finish, t.ok, t.cancel]).toEqual([
      "Applying",
      "Previous",
      "Next",
      "Finish",
      "OK",
      "Cancel",
    ]);
    expect(t.fileNotFound("x.png")).toBe("File x.png not found.");
    expect(t.noDefaultAppToOpen("x.png")).toBe("No default app found to open x.png.");
    expect(t.permissionDeniedToOpen("x.png")).toBe("Permission denied, couldn't open x.png.");
  });
});
