import {
  defineScreen,
  footerWith,
  noFooter,
  ownFooter,
  plainFooter,
  type ScreenDefinition,
} from "../core/screen";
import { loginController } from "../controller/login";

// The route table: path -> controller and view. Paths are compared exactly and case-sensitively.
// Each screen's code (controller and view) is one chunk, fetched on first use; only the start
// route's controller comes with the app.
export const routeTable = {
  "/": defineScreen({
    controller: loginController,
    load: () => import("./screens/login"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/chooseAgency": defineScreen({
    load: () => import("./screens/chooseAgency"),
    title: "Seleziona agenzia",
    backToTop: true,
    footer: noFooter,
  }),
  "/pinecode": defineScreen({
    load: () => import("./screens/pinecode"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/adduser": defineScreen({
    load: () => import("./screens/addUser"),
    title: "Registration",
    backToTop: true,
    footer: noFooter,
  }),
  "/home": defineScreen({
    load: () => import("./screens/home"),
    title: "Home",
    backToTop: true,
    footer: footerWith("Home"),
  }),
  "/barcode": defineScreen({
    load: () => import("./screens/barcode"),
    title: "Barcode",
    backToTop: true,
    footer: footerWith("Codice"),
  }),
  "/tracking": defineScreen({
    load: () => import("./screens/tracking"),
    title: "Verifica capi",
    backToTop: true,
    footer: footerWith("Capi"),
  }),
  "/history": defineScreen({
    load: () => import("./screens/history"),
    title: "Storia delle operazioni",
    backToTop: true,
    footer: plainFooter,
  }),
  "/price": defineScreen({
    load: () => import("./screens/price"),
    title: "Listino prezzi",
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/article": defineScreen({
    load: () => import("./screens/article"),
    title: (context) => context.name,
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/promotion": defineScreen({
    load: () => import("./screens/promotion"),
    title: "Offerte",
    backToTop: true,
    footer: footerWith("Offerte"),
  }),
  "/news": defineScreen({
    load: () => import("./screens/news"),
    title: "Notizia",
    backToTop: true,
    footer: plainFooter,
  }),
  "/profile": defineScreen({
    load: () => import("./screens/profile"),
    title: "Modifica Profilo",
    backToTop: true,
    footer: plainFooter,
  }),
  "/contact": defineScreen({
    load: () => import("./screens/contact"),
    title: "Contatto",
    backToTop: true,
    footer: plainFooter,
  }),
  "/bill": defineScreen({
    load: () => import("./screens/bill"),
    title: "Bills",
    backToTop: true,
    footer: ownFooter,
  }),
  "/test": defineScreen({
    load: () => import("./screens/demoProfile"),
    title: null,
    backToTop: true,
    footer: ownFooter,
  }),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry keeps its own controller type
} satisfies Record<string, ScreenDefinition<any>>;

export type RoutePath = keyof typeof routeTable;

export const routePaths: ReadonlySet<string> = new Set(Object.keys(routeTable));

/** The customer screens: they need the credentials of a sign-in, and lead to login without. */
export const signedInPaths: ReadonlySet<RoutePath> = new Set<RoutePath>([
  "/home",
  "/barcode",
  "/tracking",
  "/history",
  "/price",
  "/article",
  "/promotion",
  "/news",
  "/profile",
  "/contact",
]);

/** The page template's demonstration screens: reached by their paths alone, never fetched ahead. */
export const demoPaths: ReadonlySet<RoutePath> = new Set<RoutePath>(["/bill", "/test"]);
