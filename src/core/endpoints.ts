// How a back-office request is addressed: the service client's, and the start-up's first request
// sent ahead of the app (see firstRequests.ts), which must match it to the byte.

/** A path parameter; null or undefined travels as the text "null". */
export type Param = string | number | null | undefined;

/** What every read asks for. */
export const acceptJson = { Accept: "application/json" };

const encoder = new TextEncoder();
const hex = "0123456789ABCDEF";

/** One path segment: RFC 3986 unreserved characters kept, everything else as %XX of its UTF-8. */
export function encodeSegment(value: Param): string {
  const textValue = value === null || value === undefined ? "null" : String(value);
  let out = "";
  for (const byte of encoder.encode(textValue)) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    out += unreserved ? String.fromCharCode(byte) : `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

/** The endpoint's address: the base, the endpoint's word, then each parameter as a segment. */
export function endpointAddress(baseUrl: string, word: string, params: Param[]): string {
  return [baseUrl.replace(/\/+$/, ""), word, ...params.map(encodeSegment)].join("/");
}
