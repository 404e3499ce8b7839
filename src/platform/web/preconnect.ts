/**
 * Asks the browser to open the connection to an origin ahead of the first
 * request (DNS, TCP and TLS), with a `<link rel="preconnect">` in the
 * document's head. The link is anonymous (`crossorigin`), as the REST calls
 * are: they send their token in a header, never cookies.
 */
export function preconnect(origin: string, doc: Document = document): void {
  const href = new URL(origin).origin;
  const exists = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some(
    (link) => link.href.replace(/\/$/, "") === href,
  );
  if (exists) return;
  const link = doc.createElement("link");
  link.rel = "preconnect";
  link.href = href;
  link.crossOrigin = "anonymous";
  doc.head.append(link);
}
