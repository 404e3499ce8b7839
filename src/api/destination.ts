/**
 * The destination: the operator's server address as typed at sign-in, a host
 * name with an optional port and nothing else. The identity service and the
 * gateway are the "auth." and "gateway." hosts under it, so an IP address,
 * under which there are no such hosts, is no destination.
 */

const _label = "[A-Za-z0-9-]+";
const _destination = new RegExp(`^${_label}(?:\\.${_label})*(?::(\\d{1,5}))?$`);

/**
 * True for a host name (letters, digits, "-", dots) with an optional ":port";
 * a name whose last label is all digits is an IP address, not a host name.
 */
export function isValidDestination(destination: string): boolean {
  const m = _destination.exec(destination);
  if (!m) return false;
  if (/(?:^|\.)\d+(?::\d+)?$/.test(destination)) return false;
  const port = m[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65_535);
}

function _isLoopback(destination: string): boolean {
  const host = destination.replace(/:\d+$/, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost");
}

/**
 * "https://", or "http://" for a loopback host name ("localhost",
 * "*.localhost"): browsers treat those origins as secure and their traffic
 * never leaves the device, so the local backend is reached without a
 * certificate. An IP address is no destination at all (above).
 */
function _scheme(destination: string): string {
  return _isLoopback(destination) ? "http://" : "https://";
}

/** The identity service's origin, "https://auth." + destination. */
export function identityOrigin(destination: string): string {
  return `${_scheme(destination)}auth.${destination}`;
}

/** The gateway's origin, "https://gateway." + destination: the base address of every REST call. */
export function gatewayOrigin(destination: string): string {
  return `${_scheme(destination)}gateway.${destination}`;
}
