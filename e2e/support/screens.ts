import type { Locator, Page } from "@playwright/test";

// The customer screens' content, a page object each. Entries are found by role and text; a class
// is used only for what nothing on the screen names to a user (a line's place in an entry, the
// colour of an amount), and never outside this file.

/** A route's screen, whose content is looked for in it, not in a screen it replaces. */
class RouteScreen {
  constructor(
    readonly page: Page,
    readonly route: string,
  ) {}

  /** The screen's content, under its title. */
  content(): Locator {
    return this.page.locator(`.screen[data-route="${this.route}"]`).getByRole("main");
  }
}

/** The garments in process ("Verifica capi"). */
export class TrackingScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/tracking");
  }

  garments(): Locator {
    return this.content().getByRole("listitem");
  }

  garment(description: string): Locator {
    return this.garments().filter({ hasText: description });
  }

  /** A garment's state and price line ("pronto  7.5 €"). */
  state(garment: Locator): Locator {
    return garment.locator(".garment__state");
  }

  /** A garment's drop-off date line. */
  dropOff(garment: Locator): Locator {
    return garment.locator(".garment__date");
  }

  /** The header of the first ready or waiting garment, which carries its colours. */
  header(look: "ready" | "waiting"): Locator {
    return this.page.locator(`.garment--${look} .garment__header`).first();
  }

  /** The line shown in place of the list (waiting, empty). */
  message(): Locator {
    return this.content().getByRole("status");
  }
}

/** The operations of the last two months ("Storia"). */
export class HistoryScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/history");
  }

  operations(): Locator {
    return this.content().getByRole("listitem");
  }

  /** The amounts left unpaid, the ones drawn in red. */
  unpaidAmounts(): Locator {
    return this.operations().locator(".amount-pill.debit");
  }

  /** Each operation's date line. */
  dates(): Locator {
    return this.operations().locator(".history-row__date");
  }
}

/** The price list's category tiles ("Prezzi"). */
export class PriceScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/price");
  }

  tiles(): Locator {
    return this.content().getByRole("listitem");
  }

  tile(category: string): Locator {
    return this.content().getByRole("button", { name: category, exact: true });
  }

  /** The first tile, whatever its category. */
  firstTile(): Locator {
    return this.content().getByRole("button").first();
  }
}

/** The articles of one price category. */
export class ArticleScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/article");
  }

  articles(): Locator {
    return this.content().getByRole("listitem");
  }

  descriptions(): Locator {
    return this.articles().locator(".article-row__description");
  }

  prices(): Locator {
    return this.articles().locator(".amount-pill");
  }
}

/** The laundry's news ("Notizia"). */
export class NewsScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/news");
  }

  items(): Locator {
    return this.content().getByRole("article");
  }

  item(title: string): Locator {
    return this.items().filter({ has: this.page.getByRole("heading", { name: title }) });
  }

  titles(): Locator {
    return this.items().getByRole("heading", { level: 2 });
  }

  /** An item's text under its title. */
  text(item: Locator): Locator {
    return item.locator("p");
  }
}

/** The laundries' addresses and contacts ("Contatto"). */
export class ContactScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/contact");
  }

  /** The laundry at the address: its address card and its contact card. */
  laundry(address: string): Locator {
    return this.page.locator(".laundry").filter({ hasText: address });
  }

  /** The laundry's lines: name, address, phone, mail. */
  lines(laundry: Locator): Locator {
    return laundry.locator(".laundry__line");
  }

  /** The footer with the app's name, under the laundries. */
  footer(): Locator {
    return this.page.locator(".page-footer");
  }
}

/** The running offers ("Offerte"). */
export class OffersScreen extends RouteScreen {
  constructor(page: Page) {
    super(page, "/promotion");
  }

  cards(): Locator {
    return this.content().getByRole("article");
  }

  card(title: string): Locator {
    return this.cards().filter({ has: this.page.getByRole("heading", { name: title }) });
  }

  titles(): Locator {
    return this.cards().getByRole("heading", { level: 2 });
  }

  prices(cards: Locator = this.cards()): Locator {
    return cards.locator(".offer-card__price");
  }

  /** The validity lines ("05-03-2021-->30-04-2021"). */
  dates(): Locator {
    return this.cards().locator(".offer-card__date");
  }

  descriptions(): Locator {
    return this.cards().locator(".offer-card__description");
  }

  /** The cards' pictures, each a link that opens the picture viewer. */
  pictures(): Locator {
    return this.cards().getByRole("link");
  }
}

/** The picture viewer that a picture of the offers or of a gallery opens. */
export class PictureViewer {
  constructor(readonly page: Page) {}

  dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Immagini" });
  }

  /** The "2 / 3" line. */
  counter(): Locator {
    return this.dialog().locator(".pswp__counter");
  }
}

/** The loyalty card screen. */
export class CardScreen {
  constructor(readonly page: Page) {}

  /** The code drawn in the area shown (the card's, the operation's or the QR code). */
  shownCode(): Locator {
    return this.page.getByRole("img", { name: /^Codice/ }).first();
  }
}

/** The fields of a form that carry an icon beside their input. */
export const iconFields = (page: Page) => page.locator(".icon-field");

/** The PIN pad of the sign-in. */
export class PinScreen {
  constructor(readonly page: Page) {}

  /** The pad as a whole, which takes the wrong-PIN look. */
  pad(): Locator {
    return this.page.locator(".pin");
  }

  /** The pad shown with the wrong-PIN look (it shakes, then clears). */
  wrongPad(): Locator {
    return this.page.locator(".pin--wrong");
  }

  /** The four dots for the digits typed. */
  dots(): Locator {
    return this.page.locator(".pin__dot");
  }

  /** The dots still empty. */
  emptyDots(): Locator {
    return this.page.locator(".pin__dot[data-look=empty]");
  }

  /** The line under the dots that tells how the sign-in goes. */
  line(): Locator {
    return this.page.locator(".pin__line");
  }
}

/** The settings panel's theme tiles, each a button named by its colour. */
export const themeTiles = (panel: Locator) =>
  panel.getByRole("region", { name: "Themes", exact: true }).getByRole("button");

/** The text on a settings choice, apart from its tick marks. */
export const choiceLabel = (choice: Locator, label: string) =>
  choice.getByText(label, { exact: true });
