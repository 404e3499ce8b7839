/*
 * Checks the encrypting database codec against a second implementation of its cipher, so that an
 * error shared by encoding and decoding cannot go unnoticed. The reference cipher is first proved
 * with a known vector and against the library. It then decodes single lines and a whole database
 * file, where each line is a base64 nonce followed by base64 cipher text.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { salsa20 } from "@noble/ciphers/salsa.js";
import { databaseFactoryIo, DombrelFormatException, stringMapStoreFactory } from "../dombrel";
import { getEncryptDombrelCodec } from "./get-db-codec";
import { useTemporaryFolders } from "../testing/temporary-folders";

// An independent Salsa20/20 with a 16-byte key, written from the algorithm's
// definition, to check the codec's lines without the library that made them.
function rotl(v: number, c: number): number {
  // JavaScript's bit operators give signed 32-bit results; the final shift by 0 makes the value
  // unsigned again. The bits pushed out on the left return on the right: 0x80000000 rotated by 1
  // gives 1.
  return ((v << c) | (v >>> (32 - c))) >>> 0;
}

/**
 * XORs the data with a key stream made in blocks of 64 bytes, so the same call encrypts and
 * decrypts. The nonce must have 8 bytes and the key 16.
 */
function referenceSalsa20(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  // Reads four bytes as a little-endian word, lowest byte first; bytes 01 00 00 00 give 1.
  const word = (b: Uint8Array, i: number) =>
    (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
  const tau = [0x61707865, 0x3120646e, 0x79622d36, 0x6b206574]; // "expand 16-byte k"
  const k = [0, 4, 8, 12].map((i) => word(key, i));
  const out = new Uint8Array(data.length);
  for (let block = 0; block * 64 < data.length; block++) {
    // A 16-byte key fills both key places of the state, hence k twice. The block number takes the
    // two words after the nonce; the upper one stays 0, which is enough for data this short.
    const input = [
      tau[0]!, k[0]!, k[1]!, k[2]!, k[3]!, tau[1]!, word(nonce, 0), word(nonce, 4),
      block >>> 0, 0, tau[2]!, k[0]!, k[1]!, k[2]!, k[3]!, tau[3]!,
    ]; // prettier-ignore
    const x = Uint32Array.from(input);
    const at = (i: number) => x[i] ?? 0;
    // Each step uses the words changed by the steps before it, so their order matters. Storing
    // into the Uint32Array brings signed XOR results back to unsigned 32 bits.
    const quarter = (a: number, b: number, c: number, d: number) => {
      x[b] = at(b) ^ rotl((at(a) + at(d)) >>> 0, 7);
      x[c] = at(c) ^ rotl((at(b) + at(a)) >>> 0, 9);
      x[d] = at(d) ^ rotl((at(c) + at(b)) >>> 0, 13);
      x[a] = at(a) ^ rotl((at(d) + at(c)) >>> 0, 18);
    };
    // The first four entries are the columns of the 4 by 4 state, the last four its rows. Ten
    // passes over both make the 20 rounds.
    const columnsThenRows = [
      [0, 4, 8, 12], [5, 9, 13, 1], [10, 14, 2, 6], [15, 3, 7, 11],
      [0, 1, 2, 3], [5, 6, 7, 4], [10, 11, 8, 9], [15, 12, 13, 14],
    ] as const; // prettier-ignore
    for (let round = 0; round < 10; round++) {
      for (const [a, b, c, d] of columnsThenRows) quarter(a, b, c, d);
    }
    // The second condition cuts the last block short: 300 bytes take five blocks, the fifth giving
    // only 44 bytes.
    for (let i = 0; i < 64 && block * 64 + i < data.length; i++) {
      // Adds the starting state back to the mixed one, then takes the word's bytes lowest first: i
      // = 5 picks word 1 shifted right by 8.
      const w = (x[i >> 2]! + input[i >> 2]!) >>> 0;
      out[block * 64 + i] = data[block * 64 + i]! ^ ((w >>> (8 * (i & 3))) & 255);
    }
  }
  return out;
}

const keyText = "k3y!Text";
const nodeMd5 = (text: string) => new Uint8Array(createHash("md5").update(text, "utf8").digest());

/** Decodes a line with node:crypto's MD5 and the reference Salsa20 only. */
function independentDecode(line: string, key: string): unknown {
  // An 8-byte nonce is 12 base64 characters including one "=", so the cipher text starts at index
  // 12.
  const nonce = Buffer.from(line.slice(0, 12), "base64");
  const cipher = Buffer.from(line.slice(12), "base64");
  const plain = referenceSalsa20(nodeMd5(key), nonce, cipher);
  return JSON.parse(Buffer.from(plain).toString("utf8"));
}

describe("reference Salsa20", () => {
  it("matches the published 128-bit key vector (key 80 00..00, IV 0) and the library", () => {
    const key = new Uint8Array(16);
    key[0] = 0x80;
    const nonce = new Uint8Array(8);
    // Encrypting 64 zero bytes leaves the bare key stream, which is what the vector lists.
    const stream = referenceSalsa20(key, nonce, new Uint8Array(64));
    expect(Buffer.from(stream).toString("hex").toUpperCase()).toBe(
      "4DFA5E481DA23EA09A31022050859936DA52FCEE218005164F267CB65F5CFD7F" +
        "2B4F97E0FF16924A52DF269515110A07F9E460BC65EF95DA58F740B7D1DBB0AA",
    );
    // 300 bytes go past the first block and end inside one, so the block counter and the short
    // last block are compared too.
    const long = Uint8Array.from({ length: 300 }, (_, i) => i & 255);
    expect(referenceSalsa20(nodeMd5(keyText), nonce, long)).toEqual(salsa20(nodeMd5(keyText), nonce, long));
  });
});

describe("encrypting content codec", () => {
  const codec = getEncryptDombrelCodec(keyText).codec;

  it("encodes one map into two different lines that both decode to it, independently too", () => {
    const value = { key: "k", store: "tasksDb", value: { n: 1, text: "ñ €", list: [true, null] } };
    const a = codec.encode(value);
    const b = codec.encode(value);
    // Equal lines here would mean that the nonce was reused for the same map.
    expect(a).not.toBe(b);
    for (const line of [a, b]) {
      expect(line.slice(0, 12)).toMatch(/^[A-Za-z0-9+/]{11}=$/);
      expect(line).toMatch(/^[A-Za-z0-9+/=]+$/);
      expect(codec.decode(line)).toEqual(value);
      expect(independentDecode(line, keyText)).toEqual(value);
    }
  });

  it("keys the cipher with the MD5 of the key text's UTF-8 bytes", () => {
    // The key text has characters of two and three bytes in UTF-8, so hashing it in another
    // encoding would give a different key.
    const line = getEncryptDombrelCodec("ñandú€!").codec.encode({ k: 1 });
    expect(independentDecode(line, "ñandú€!")).toEqual({ k: 1 });
  });

  it("gives an encoded signature of 44 characters", () => {
    const dombrelCodec = getEncryptDombrelCodec(keyText);
    const encoded = dombrelCodec.encodedSignature();
    // The signature JSON has 23 bytes with its seven letters, which makes 32 base64 characters;
    // the 12 of the nonce bring it to 44.
    expect(encoded).toHaveLength(44);
    expect(independentDecode(encoded, keyText)).toEqual({ signature: dombrelCodec.signature });
    expect(dombrelCodec.signature).toMatch(/^[a-z]{7}$/);
  });

  // The 7 bytes of {"a":1} become 12 base64 characters ending in "==", so the whole line has 24.
  // The cases below each spoil one part of it, and the cut at -1 removes one padding sign.
  const valid = codec.encode({ a: 1 });
  it.each([
    ["an empty line", ""],
    ["a line shorter than the nonce", "AAAAAAAAAA="],
    ["a nonce of 9 bytes", "AAAAAAAAAAAA" + valid.slice(12)],
    ["a nonce with a character outside base64", "AAAAAAAAAA*=" + valid.slice(12)],
    ["a nonce without its padding", valid.slice(0, 11) + "A" + valid.slice(12)],
    ["the nonce alone", valid.slice(0, 12)],
    ["cipher text that is not padded base64", valid.slice(0, -1)],
    ["a line with a space", valid.slice(0, 20) + " " + valid.slice(21)],
    ["a character outside ASCII in the nonce", "AAAAAAAAAAé=" + valid.slice(12)],
    ["a character outside ASCII in the cipher text", valid.slice(0, 20) + "é" + valid.slice(21)],
    ["a line made with another key", getEncryptDombrelCodec("other").codec.encode({ a: 1 })],
    ["plain JSON", '{"key":"k","value":{}}'],
  ])("refuses %s with a format failure", (_name, line) => {
    expect(() => codec.decode(line)).toThrow(DombrelFormatException);
  });

  it("decodes malformed UTF-8 leniently, with replacement characters", () => {
    const key = nodeMd5(keyText);
    const nonce = new Uint8Array(8).fill(7);
    // The line is built by hand because encoding a string cannot produce the byte 0xFF, which is
    // never valid in UTF-8. The quotes keep the text valid JSON once that byte is replaced.
    const plain = Uint8Array.from([0x22, 0x61, 0xff, 0x62, 0x22]); // "a<0xFF>b"
    const line =
      Buffer.from(nonce).toString("base64") + Buffer.from(salsa20(key, nonce, plain)).toString("base64");
    expect(codec.decode(line)).toBe("a\uFFFDb");
  });
});

describe("a database file written with this codec", () => {
  const temporaryFolder = useTemporaryFolders();

  it("decodes line by line with node:crypto's MD5 and the reference Salsa20 to the records written", async () => {
    const file = path.join(temporaryFolder("codec-file-"), "u1", "ruk_config.db");
    const codec = getEncryptDombrelCodec(keyText);
    const db = await databaseFactoryIo.openDatabase(file, codec);
    const tasks = stringMapStoreFactory.store("tasksDb");
    await tasks.record("t1").put(db, { title: "Pump ñ", done: false, tags: ["a"] });
    await stringMapStoreFactory.store("_main").record("m").put(db, { n: 1 });
    await tasks.record("t1").update(db, { done: true });
    await tasks.record("t1").delete(db);

    const lines = readFileSync(file, "utf8").split("\n");
    // The file ends with a line break, so the split leaves an empty last element; it must go
    // before the lines are decoded.
    expect(lines.pop()).toBe("");
    // The first line is plain JSON; only its codec field is encrypted, and it holds the signature.
    const meta = JSON.parse(lines[0]!) as { version: number; dombrel: number; codec: string };
    expect(Object.keys(meta)).toEqual(["version", "dombrel", "codec"]);
    expect(meta).toMatchObject({ version: 1, dombrel: 1 });
    expect(meta.codec).toHaveLength(44);
    expect(independentDecode(meta.codec, keyText)).toEqual({ signature: "rukcode" });
    const records = lines.slice(1).map((line) => independentDecode(line, keyText) as Record<string, unknown>);
    // Four writes leave four lines in the order they were made. The update appends the whole
    // merged value, not just the changed field, the delete appends a marker without a value, and
    // records of "_main" carry no store name.
    expect(records).toEqual([
      { key: "t1", store: "tasksDb", value: { title: "Pump ñ", done: false, tags: ["a"] } },
      { key: "m", value: { n: 1 } },
      { key: "t1", store: "tasksDb", value: { title: "Pump ñ", done: true, tags: ["a"] } },
      { key: "t1", deleted: true, store: "tasksDb" },
    ]);
    // toEqual ignores the order of keys, so the order in the written JSON is checked separately.
    expect(records.map((record) => Object.keys(record))).toEqual([
      ["key", "store", "value"],
      ["key", "value"],
      ["key", "store", "value"],
      ["key", "deleted", "store"],
    ]);
  });
});
