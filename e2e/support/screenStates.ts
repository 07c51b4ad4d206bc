import { expect, type Page } from "@playwright/test";
import { AppPage } from "./appPage";
import { sendSignInsTo, startLimitedBackoffice } from "./limitedBackoffice";
import { DEMO_LAUNDRIES, seedEveryLoad, signInDemo } from "./session";

// The screens and states a customer can meet, each opened as a user would, for the checks that
// run over all of them (axe, touch targets, reflow).

export type SiteMode = "light" | "dark";

export interface ScreenState {
  name: string;
  signedIn: boolean;
  /** Opens the state and waits until it has settled. */
  open(page: Page): Promise<void>;
}

/** The keys that the settings panel's "Dark Mode" stores, so a dark start looks as after it. */
const darkSet = {
  site_mode: "dark",
  header: "dark",
  menu: "dark",
  footer: "dark",
  footer_menu_style: "dark",
};

/** Seeds the appearance of every page load (the signed-in storage is seeded apart). */
export async function useSiteMode(page: Page, mode: SiteMode) {
  if (mode === "light") return;
  await seedEveryLoad(page, darkSet);
}

const openRoute = (page: Page, path: string) => new AppPage(page).open(path);

async function openScanner(page: Page) {
  await openRoute(page, "/");
  const scanner = await new AppPage(page).scanCard();
  await expect(scanner).toBeVisible();
  // This browser has no camera: the scanner tells so and offers the typed code.
  await expect(scanner.getByRole("status")).not.toBeEmpty();
}

/** Every animation that ends has ended (a spinner's endless one aside). */
export async function transitionsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function openLightbox(page: Page, path: string, item: string) {
  await openRoute(page, path);
  await page.locator(item).first().click();
  await expect(page.locator(".pswp.pswp--ui-visible")).toBeVisible();
  await expect(page.locator(".pswp__img").first()).toBeVisible();
  // The viewer fades in: judge it once it has.
  await transitionsDone(page);
}

async function openPanel(page: Page, trigger: string, panel: string) {
  await openRoute(page, "/test");
  await page.getByRole("button", { name: trigger, exact: true }).click();
  await expect(page.locator(panel)).toBeVisible();
  // The panel slides in from its edge.
  await transitionsDone(page);
}

async function filled(page: Page, path: string, entries: string) {
  await openRoute(page, path);
  await expect(page.locator(entries).first()).toBeAttached();
}

/** The PIN pad after attempts that end in a line under the dots. */
async function pinLine(page: Page, attempts: number, line: string | RegExp) {
  const app = new AppPage(page);
  for (let attempt = 0; attempt < attempts; attempt++) {
    await expect(page.locator(".pin__dot[data-look=empty]")).toHaveCount(4, { timeout: 10_000 });
    await app.typePin("0000");
    await expect(app.overlay()).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(page.locator(".pin__line")).toHaveText(line);
  await transitionsDone(page);
}

type StateSteps = Omit<ScreenState, "signedIn">;
const withSignIn = (signedIn: boolean, states: StateSteps[]): ScreenState[] =>
  states.map((state) => ({ ...state, signedIn }));

export const signedOutStates: readonly ScreenState[] = withSignIn(false, [
  { name: "login", open: (page) => openRoute(page, "/") },
  {
    name: "login under its overlay",
    async open(page) {
      // The clock stands still: the overlay of the first 2000 ms stays.
      await page.clock.install();
      await page.goto("/");
      await expect(page.getByRole("region", { name: "Loading" })).toBeVisible();
    },
  },
  { name: "scanner", open: openScanner },
  {
    name: "scan failure alert",
    async open(page) {
      // A cancel is no failure, and the web scanner says every camera problem itself: the
      // failure left is a scanner view that cannot open, which the login screen alerts.
      await page.addInitScript(() => {
        const showModal = HTMLDialogElement.prototype.showModal;
        HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
          if (this.classList.contains("web-scanner")) {
            throw new DOMException("the scanner view cannot open", "InvalidStateError");
          }
          showModal.call(this);
        };
      });
      await openRoute(page, "/");
      const app = new AppPage(page);
      await app.scanCard();
      await expect(app.alert()).toHaveText(/^Scanning failed: /);
    },
  },
  {
    name: "laundry choice",
    open: (page) => filled(page, "/chooseAgency", "option[value]:not([value=''])"),
  },
  { name: "PIN pad", open: (page) => openRoute(page, "/pinecode") },
  {
    name: "PIN pad, sign-in failed",
    async open(page) {
      await page.route("**/clientPemvoll/**", (route) => route.abort("internetdisconnected"));
      await openRoute(page, "/pinecode");
      await pinLine(page, 1, "Accesso non riuscito, riprova");
    },
  },
  {
    name: "PIN pad, card locked",
    async open(page) {
      // A code of no card, typed into the scanner: it locks as a card does, for this state only.
      await openRoute(page, "/");
      const scanner = await new AppPage(page).scanCard();
      await scanner
        .getByLabel("Codice")
        .fill(`78${Date.now()}${Math.random().toFixed(6).slice(2)}`);
      await scanner.getByRole("button", { name: "Conferma" }).click();
      await new AppPage(page).chooseLaundry(DEMO_LAUNDRIES.navigli.idNameWebsocket);
      await pinLine(page, 5, /^Carta bloccata per troppi tentativi: riprova tra 15 minuti$/);
    },
  },
  {
    name: "PIN pad, too many sign-ins",
    async open(page) {
      const limited = await startLimitedBackoffice();
      page.once("close", () => void limited.close());
      await sendSignInsTo(page, limited);
      await openRoute(page, "/pinecode");
      await pinLine(page, 2, /^Troppi tentativi di accesso: riprova tra \d+ second/);
    },
  },
  {
    name: "waiting overlay",
    async open(page) {
      // A laundry list that does not come: after a while the spinner says it is waiting.
      await page.clock.install();
      await page.route("**/listAgenceBySocietyMobile/**", () => {});
      await page.goto("/#/chooseAgency");
      await page.clock.runFor(3000);
      await expect(page.locator(".loading-overlay").getByRole("status")).toHaveText("Attendere…");
    },
  },
  { name: "registration", open: (page) => openRoute(page, "/adduser") },
  {
    name: "empty route",
    async open(page) {
      await page.goto("/#/nowhere");
      await expect(page).toHaveURL(/#\/404$/);
      await expect(page.locator(".screen")).toHaveCount(0);
    },
  },
  { name: "bills", open: (page) => openRoute(page, "/bill") },
  { name: "sample profile", open: (page) => openRoute(page, "/test") },
  { name: "side menu", open: (page) => openPanel(page, "Menu", "#slide-nav") },
  { name: "settings panel", open: (page) => openPanel(page, "Settings", "#slide-settings") },
  { name: "sample lightbox", open: (page) => openLightbox(page, "/test", ".gallery__item") },
]);

export const signedInStates: readonly ScreenState[] = withSignIn(true, [
  { name: "home", open: (page) => openRoute(page, "/home") },
  { name: "card", open: (page) => filled(page, "/barcode", ".code-area img") },
  {
    name: "card, operation code",
    async open(page) {
      await filled(page, "/barcode", ".code-area img");
      await page.getByRole("button", { name: "Porta" }).click();
      await expect(page.locator("#barcodeOperation img")).toBeVisible();
    },
  },
  { name: "garments", open: (page) => filled(page, "/tracking", ".garment") },
  { name: "history", open: (page) => filled(page, "/history", ".history-row") },
  { name: "prices", open: (page) => filled(page, "/price", ".price-tile") },
  {
    name: "articles",
    async open(page) {
      await filled(page, "/price", ".price-tile");
      await page.locator(".price-tile button").first().click();
      await new AppPage(page).waitLoaded("/article");
      await expect(page.locator(".article-row").first()).toBeVisible();
    },
  },
  { name: "offers", open: (page) => filled(page, "/promotion", ".offer-card") },
  {
    name: "offer lightbox",
    open: (page) => openLightbox(page, "/promotion", ".offer-card__picture"),
  },
  { name: "news", open: (page) => filled(page, "/news", ".news-box") },
  {
    name: "profile",
    async open(page) {
      await openRoute(page, "/profile");
      await expect(page.getByLabel("Nome")).not.toHaveValue("");
    },
  },
  { name: "contacts", open: (page) => filled(page, "/contact", ".laundry") },
  {
    name: "connection alert",
    async open(page) {
      await page.route("**/lotsoperations/**", (route) => route.abort("internetdisconnected"));
      const app = new AppPage(page);
      await page.goto("/#/tracking");
      await expect(app.alert("Controlla la tua connessione Internet")).toBeVisible();
      await expect(page).toHaveURL(/#\/home$/);
      await app.waitLoaded();
    },
  },
]);

export const allStates = [...signedOutStates, ...signedInStates];

/** Signs the demo customer in when the state needs it, in the given mode, then opens it. */
export async function enterState(page: Page, state: ScreenState, mode: SiteMode) {
  await useSiteMode(page, mode);
  if (state.signedIn) await signInDemo(page, "giulia");
  await state.open(page);
}
