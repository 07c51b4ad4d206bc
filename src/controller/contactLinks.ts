import type { LaundryEntry } from "./laundryEntry";

/** Where the contact lines of a laundry lead; null where the text gives nothing to dial or write to. */
export interface ContactLinks {
  phone: string | null;
  mail: string | null;
  map: string | null;
}

/** A number to dial: its digits, with a leading "+" kept; spaces, dots, dashes and brackets go. */
export function phoneLink(phone: string): string | null {
  const number = phone.trim().replace(/[\s.\-()/]/g, "");
  return /^\+?\d{3,}$/.test(number) ? `tel:${number}` : null;
}

/** Surrogate pairs kept, a lone surrogate (which no URL can encode) as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : "\uFFFD",
  );
}

export function mailLink(mail: string): string | null {
  const address = mail.trim();
  // An address with a lone surrogate is no address anyone can write to.
  if (wellFormed(address) !== address) return null;
  return /^[^\s@]+@[^\s@]+$/.test(address) ? `mailto:${encodeURI(address)}` : null;
}

/** A map search for the address: the maps app of Android by `geo:`, a maps site elsewhere. */
export function mapLink(address: string, devicePlatform: string): string | null {
  const query = address.trim();
  if (query === "") return null;
  const encoded = encodeURIComponent(wellFormed(query));
  switch (devicePlatform.toLowerCase()) {
    case "android":
      return `geo:0,0?q=${encoded}`;
    case "ios":
      return `https://maps.apple.com/?q=${encoded}`;
    default:
      return `https://www.openstreetmap.org/search?query=${encoded}`;
  }
}

export function contactLinks(entry: LaundryEntry, devicePlatform: string): ContactLinks {
  return {
    phone: phoneLink(entry.phone),
    mail: mailLink(entry.mail),
    map: mapLink(entry.adresse, devicePlatform),
  };
}
