/**
 * The certificate of the local backend's HTTPS mode, made at start: one
 * self-signed certificate for the test destination's hosts.
 */
import { createHash, X509Certificate } from "node:crypto";
import { generate } from "selfsigned";

export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key (what Chromium's --ignore-certificate-errors-spki-list takes). */
  readonly spkiSha256: string;
}

/** Makes a certificate for the given DNS names (wildcards allowed) and IP addresses, valid for two days. */
export async function makeTestCertificate(
  dnsNames: readonly string[],
  ips: readonly string[],
): Promise<TestCertificate> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 2 * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: "commonName", value: dnsNames[0] ?? "localhost" }], {
    algorithm: "sha256",
    keyType: "ec",
    curve: "P-256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: false, critical: true },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...dnsNames.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  const spki = new X509Certificate(pems.cert).publicKey.export({ type: "spki", format: "der" });
  return {
    key: pems.private,
    cert: pems.cert,
    spkiSha256: createHash("sha256").update(spki).digest("base64"),
  };
}
