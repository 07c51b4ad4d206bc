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
}

export function createAppContext(): AppContext {
  return {
    barcode: null,
    agence: null,
    idNameWebsocket: null,
    pinCode: null,
    items: null,
    name: null,
  };
}
