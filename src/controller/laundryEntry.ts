import { field } from "../core/reply";
import { displayText, optionalDisplayText } from "./format";

/** One laundry of the contact list, as the screen shows it and its links are made from. */
export interface LaundryEntry {
  name: string;
  /** Address, city and country, one space between each two; missing parts are left out. */
  adresse: string;
  phone: string;
  mail: string;
}

export function laundryEntry(laundry: unknown): LaundryEntry {
  const adresse = (["address", "city", "country"] as const)
    .map((part) => optionalDisplayText(field(laundry, part), part))
    .filter((part): part is string => part !== null && part !== "")
    .join(" ");
  return {
    name: displayText(field(laundry, "name"), "name"),
    adresse,
    phone: displayText(field(laundry, "phone"), "phone"),
    mail: displayText(field(laundry, "mail"), "mail"),
  };
}
