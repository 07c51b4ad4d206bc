// The values that one screen leaves for another, in memory from start to restart.

export interface PriceItem {
  description: string;
  price: number;
}

export interface AppContext {
  barcode: string | null;
  agence: string | null;
  idNameWebsocket: string | null;
  pinCode: string | null;
  items: PriceItem[] | null;
  name: string | null;
  /** The back office refused the stored credentials: the login screen says to sign in again. */
  signInLost: boolean;
}

export function createAppContext(): AppContext {
  return {
    barcode: null,
    agence: null,
    idNameWebsocket: null,
    pinCode: null,
    items: null,
    name: null,
    signInLost: false,
  };
}
