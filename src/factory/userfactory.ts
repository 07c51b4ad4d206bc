import type { Drawing, KeyValueStore, SecretStore, StoredSymbology } from "../platform/types";

// The persistent memory of the signed-in customer. Every value is a text; an argument without a
// value is stored as the text "null" and reads back as that text, not as absent.

export type StoredValue = string | null;
type Argument = string | null | undefined;

/** The stored key whose presence makes a customer signed in (any text, the empty one included). */
export const userNameKey = "username";
const passwordEntry = "password";
const cardDrawingKey = "cardDrawing";

/** The last drawing of the card code, with what it was drawn for. */
export interface CardDrawing {
  code: string;
  symbology: StoredSymbology;
  /** How it was drawn (area and drawing options): another way draws again. */
  drawnWith: string;
  drawing: Drawing;
}

export interface UserFactory {
  setUserLogin(username: Argument, password: Argument): "ok";
  getUserLogin(): { username: StoredValue; password: StoredValue };
  setLanguage(language: Argument): "ok";
  getLanguage(): { language: StoredValue };
  setBarcode(barcode: Argument, type: Argument): "ok";
  getBarcode(): { barCode: StoredValue; typeBarCode: StoredValue };
  setAgence(idagence: Argument, languagee: Argument, nameagence: Argument): "ok";
  getAgence(): { idagence: StoredValue; languagee: StoredValue; nameagence: StoredValue };
  setCodeClient(codeClient: Argument): "ok";
  getCodeClient(): { codeClient: StoredValue };
  setLogo(logo: Argument, agencname: Argument): "ok";
  getLogo(): { logo: StoredValue; agencname: StoredValue };
  setToken(token: Argument): "ok";
  getToken(): { token: StoredValue };
  logout(): void;
  setIdAgence(idagence: Argument): "ok";
  getIdAgence(): { idagence: StoredValue };
  /** Keeps the card's drawing, so that the card shows at once (and offline) next time. */
  setCardDrawing(kept: CardDrawing): "ok";
  /** The kept drawing, only if it was drawn for exactly this code, symbology and way. */
  getCardDrawing(code: string, symbology: StoredSymbology, drawnWith: string): Drawing | null;
}

const asStored = (value: Argument): string => (value == null ? "null" : String(value));

function readCardDrawing(text: string | null): CardDrawing | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<CardDrawing> | null;
    const drawing = kept?.drawing;
    const valid =
      typeof kept?.code === "string" &&
      typeof kept.symbology === "string" &&
      typeof kept.drawnWith === "string" &&
      typeof drawing?.svg === "string" &&
      typeof drawing.width === "number" &&
      typeof drawing.height === "number";
    return valid ? (kept as CardDrawing) : null;
  } catch {
    // A damaged entry is as good as none: the card is drawn again.
    return null;
  }
}

export function userfactory(keyValue: KeyValueStore, secrets: SecretStore): UserFactory {
  const read = (key: string): StoredValue => keyValue.get(key);
  const write = (entries: Array<[string, Argument]>): "ok" => {
    for (const [key, value] of entries) keyValue.set(key, asStored(value));
    return "ok";
  };

  // Where earlier versions left the password, the platform's secret store has moved it from at
  // start-up: this store reads the secret store alone.
  const readPassword = (): StoredValue => secrets.get(passwordEntry);

  return {
    setUserLogin(username, password) {
      keyValue.set(userNameKey, asStored(username));
      secrets.set(passwordEntry, asStored(password));
      keyValue.remove(passwordEntry);
      return "ok";
    },
    getUserLogin: () => ({ username: read(userNameKey), password: readPassword() }),
    setLanguage: (language) => write([["language", language]]),
    getLanguage: () => ({ language: read("language") }),
    setBarcode: (barcode, type) =>
      write([
        ["barcode", barcode],
        ["typeCodeBar", type],
      ]),
    getBarcode: () => ({ barCode: read("barcode"), typeBarCode: read("typeCodeBar") }),
    setAgence: (idagence, languagee, nameagence) =>
      write([
        ["idagence", idagence],
        ["languagee", languagee],
        ["nameagence", nameagence],
      ]),
    getAgence: () => ({
      idagence: read("idagence"),
      languagee: read("languagee"),
      nameagence: read("nameagence"),
    }),
    setCodeClient: (codeClient) => write([["codeClient", codeClient]]),
    getCodeClient: () => ({ codeClient: read("codeClient") }),
    setLogo: (logo, agencname) =>
      write([
        ["logo", logo],
        ["agencname", agencname],
      ]),
    getLogo: () => ({ logo: read("logo"), agencname: read("agencname") }),
    setToken: (token) => write([["token", token]]),
    getToken: () => ({ token: read("token") }),
    logout() {
      keyValue.remove(userNameKey);
      secrets.remove(passwordEntry);
      keyValue.remove(passwordEntry);
      keyValue.remove("token");
    },
    setIdAgence: (idagence) => write([["idagence", idagence]]),
    getIdAgence: () => ({ idagence: read("idagence") }),
    setCardDrawing(kept) {
      const { code, symbology, drawnWith, drawing } = kept;
      const { svg, width, height } = drawing;
      keyValue.set(
        cardDrawingKey,
        JSON.stringify({ code, symbology, drawnWith, drawing: { svg, width, height } }),
      );
      return "ok";
    },
    getCardDrawing(code, symbology, drawnWith) {
      const kept = readCardDrawing(read(cardDrawingKey));
      const same =
        kept !== null &&
        kept.code === code &&
        kept.symbology === symbology &&
        kept.drawnWith === drawnWith;
      return same ? kept.drawing : null;
    },
  };
}

/**
 * A stored user name whose password is nowhere (a secure store that lost it, or can no longer
 * read it) would send every request with "null" and never get past the back office: it counts
 * as signed out, its sign-in values cleared as `logout` clears them. True when it did so.
 */
/** Signed in is what the login screen and the route guard decide on: a stored user name. */
export function isSignedIn(store: Pick<UserFactory, "getUserLogin">): boolean {
  return store.getUserLogin().username !== null;
}

export function signOutWithoutPassword(store: UserFactory): boolean {
  const { username, password } = store.getUserLogin();
  if (username === null || password !== null) return false;
  store.logout();
  return true;
}
