import { endpointAddress, type Param } from "./endpoints";

// The back-office read that a customer screen sends first, as soon as it opens, with the stored
// credentials: the start-up sends it ahead of the app for the screen being opened (src/startAhead.ts),
// and the screen's own request then takes its reply. Reads only; a screen whose first request
// depends on more than the credentials (the operations' dates) is not here.
const firstReads: Record<string, (username: string, password: string) => [string, Param[]]> = {
  "/tracking": (username, password) => ["lotsoperations", [password, username]],
  "/price": (username, password) => ["listpriceAgence", [password, username]],
  "/promotion": (username, password) => ["getpromotion", [username, password]],
  "/news": (username, password) => ["getNewsClient", [username, password]],
  "/contact": (username, password) => ["getListAgenceInfo", [username, password]],
  "/profile": (username, password) => ["getinformationclient", [username, password]],
};

/** The address of the screen's first read, or null for a screen that has none here. */
export function firstReadAddress(
  baseUrl: string,
  path: string,
  username: string,
  password: string,
): string | null {
  const read = Object.hasOwn(firstReads, path) ? firstReads[path] : undefined;
  if (!read) return null;
  const [word, params] = read(username, password);
  return endpointAddress(baseUrl, word, params);
}
