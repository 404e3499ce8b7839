/**
 * Reaching into the application's page from a test: its secure store, read
 * and written in the store's own format (AES-GCM under the store's key, the
 * key name as additional data), and (from accessibility.ts) the
 * accessibility check of a part of the page.
 */
import type { Page } from "playwright-core";

/** Runs in the page: writes `values` into the application's secure store and reads `names` from it. */
export async function secureStore(
  page: Page,
  values: Record<string, string>,
  names: readonly string[] = [],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    async ({ values, names }) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
        });
      const open = indexedDB.open("ruk-secure-store", 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("entries")) db.createObjectStore("entries");
        if (!db.objectStoreNames.contains("cryptoKeys")) db.createObjectStore("cryptoKeys");
      };
      const db = await request(open);
      try {
        let key = (await request(db.transaction("cryptoKeys").objectStore("cryptoKeys").get("values"))) as
          CryptoKey | undefined;
        if (key === undefined) {
          key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]);
          await request(
            db.transaction("cryptoKeys", "readwrite").objectStore("cryptoKeys").add(key, "values"),
          );
        }
        for (const [name, value] of Object.entries(values)) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
            key,
            new TextEncoder().encode(value),
          );
          await request(
            db.transaction("entries", "readwrite").objectStore("entries").put({ iv, data }, name),
          );
        }
        const read: Record<string, string | null> = {};
        for (const name of names) {
          const entry = (await request(db.transaction("entries").objectStore("entries").get(name))) as
            { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
          read[name] =
            entry === undefined
              ? null
              : new TextDecoder().decode(
                  await crypto.subtle.decrypt(
                    { name: "AES-GCM", iv: entry.iv, additionalData: new TextEncoder().encode(name) },
                    key,
                    entry.data,
                  ),
                );
        }
        return read;
      } finally {
        db.close();
      }
    },
    { values, names },
  );
}

// The accessibility check lives in accessibility.ts; it is offered here too for the tests that import it from here.
export { accessibilityProblems } from "./accessibility";
