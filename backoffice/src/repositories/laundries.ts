import type { Db } from "../db/database";

export interface LaundryRow {
  id: number;
  society_id: number;
  code: string;
  id_name_websocket: string;
  name: string;
  language: string;
  logo: string;
  address: string;
  city: string;
  country: string;
  phone: string;
  mail: string;
  facebook: string;
}

/** The laundries, found by their code or listed by their society. */
export function createLaundryRepository(db: Db) {
  const q = {
    byCode: db.prepare<[string], LaundryRow>("SELECT * FROM laundry WHERE code = ?"),
    // The society as a path segment gives it: a text, matched against the id's text.
    ofSocietyText: db.prepare<[string], LaundryRow>(
      "SELECT * FROM laundry WHERE CAST(society_id AS TEXT) = ? ORDER BY name, id",
    ),
    ofSociety: db.prepare<[number], LaundryRow>(
      "SELECT * FROM laundry WHERE society_id = ? ORDER BY name, id",
    ),
  };
  return {
    byCode: (code: string) => q.byCode.get(code),
    ofSocietyText: (society: string) => q.ofSocietyText.all(society),
    ofSociety: (societyId: number) => q.ofSociety.all(societyId),
  };
}

export type LaundryRepository = ReturnType<typeof createLaundryRepository>;
