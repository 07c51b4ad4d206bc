import { expect, type Locator, type Page } from "@playwright/test";
import {
  ArticleScreen,
  CardScreen,
  ContactScreen,
  HistoryScreen,
  NewsScreen,
  OffersScreen,
  PictureViewer,
  PinScreen,
  PriceScreen,
  TrackingScreen,
} from "./screens";

// The app as a customer meets it, found by role, label and text: the journeys say what they do
// ("open the offers from home") and this says how the screens show it.

export class AppPage {
  readonly tracking: TrackingScreen;
  readonly history: HistoryScreen;
  readonly price: PriceScreen;
  readonly article: ArticleScreen;
  readonly news: NewsScreen;
  readonly contact: ContactScreen;
  readonly offers: OffersScreen;
  readonly pin: PinScreen;
  readonly card: CardScreen;
  readonly pictureViewer: PictureViewer;

  constructor(readonly page: Page) {
    this.tracking = new TrackingScreen(page);
    this.history = new HistoryScreen(page);
    this.price = new PriceScreen(page);
    this.article = new ArticleScreen(page);
    this.news = new NewsScreen(page);
    this.contact = new ContactScreen(page);
    this.offers = new OffersScreen(page);
    this.pin = new PinScreen(page);
    this.card = new CardScreen(page);
    this.pictureViewer = new PictureViewer(page);
  }

  /** Starts the app on the route and waits until its screen can be used. */
  async open(path: string): Promise<void> {
    await this.page.goto(`/#${path}`);
    await this.waitLoaded(path);
  }

  /** Starts the app on the home screen and taps the named tile. */
  async openFromHome(tile: string): Promise<void> {
    await this.page.goto("/#/home");
    await this.homeTile(tile).click();
  }

  /** The home screen's tiles. */
  homeTiles(): Locator {
    return this.page.getByRole("navigation", { name: "Home", exact: true });
  }

  homeTile(name: string): Locator {
    return this.homeTiles().getByRole("button", { name, exact: true });
  }

  /** The loading overlay that covers a screen while it starts. */
  overlay(): Locator {
    return this.page.getByRole("progressbar", { name: "Loading" });
  }

  /** The overlay's box as a whole, which fades; its status line says "Attendere…". */
  overlayBox(): Locator {
    return this.page.getByRole("region", { name: "Loading" });
  }

  /**
   * The overlay has gone and the screen under it can be reached (a covered screen is hidden from
   * assistive technology); given a route, the screen is that route's, not the one it replaces.
   * The demo screens fade their overlay 2000 ms after they start.
   */
  async waitLoaded(path?: string): Promise<void> {
    if (path !== undefined) {
      await expect(this.page.locator(`.screen[data-route="${path}"]`)).toBeAttached();
    }
    await expect(this.overlay()).toHaveCount(0, { timeout: 10_000 });
    await expect(this.page.getByRole("main")).toBeVisible();
  }

  /** The screen's heading. */
  title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** The bottom menu, also while the settings hide it (so that a test can say it is hidden). */
  footerMenu(): Locator {
    return this.page.getByRole("navigation", { name: "Menu", exact: true, includeHidden: true });
  }

  footerEntry(name: string): Locator {
    return this.footerMenu().getByRole("button", { name, exact: true });
  }

  /** The bottom menu's entry marked as the screen shown. */
  currentFooterEntry(): Locator {
    return this.footerMenu().locator("[aria-current='page']");
  }

  /** The footer with the app's name at the end of a page. */
  pageFooter(): Locator {
    return this.page.locator(".page-footer");
  }

  /** The back-to-top button, which is hidden from assistive technology. */
  backToTop(): Locator {
    return this.page.locator(".backtotop");
  }

  /** The line at the end of the page that offers a new build; its button is "Ricarica". */
  updateLine(): Locator {
    return this.page.getByText("È pronta una nuova versione");
  }

  /** The demo screens' top bar, which fixes itself on a scroll up, and its brand. */
  demoTopBar(): Locator {
    return this.page.locator(".navbar");
  }

  demoBrand(): Locator {
    return this.demoTopBar().getByRole("heading", { name: "Profile", exact: true });
  }

  /** The alert dialog in front of the app; given a title, only one of that title. */
  alert(title?: string | RegExp): Locator {
    return this.page.getByRole("alertdialog", title === undefined ? {} : { name: title });
  }

  /** The web camera scanner. */
  scanner(): Locator {
    return this.page.getByRole("dialog", { name: "Scanner" });
  }

  /** Taps "Scansione" on the login screen, which opens the card scanner. */
  async scanCard(): Promise<Locator> {
    await this.page.getByRole("button", { name: "Scansione" }).click();
    return this.scanner();
  }

  /** Chooses the laundry on the laundry choice and accepts it. */
  async chooseLaundry(idNameWebsocket: string): Promise<void> {
    await this.page.getByLabel("Laundry").selectOption(idNameWebsocket);
    await this.page.getByRole("button", { name: "Accept" }).click();
  }

  /** The PIN pad's eleven keys: the ten digits and the back key. */
  pinKeys(): Locator {
    return this.page.locator(".pin__keys").getByRole("button");
  }

  /** Taps the digits on the PIN pad. */
  async typePin(pin: string): Promise<void> {
    for (const digit of pin) {
      await this.page.getByRole("button", { name: digit, exact: true }).click();
    }
  }

  /** A value of the app's plain storage. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((name) => window.localStorage.getItem(name), key);
  }
}
