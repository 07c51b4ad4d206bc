import {
  defineScreen,
  footerWith,
  noFooter,
  ownFooter,
  plainFooter,
  type ScreenDefinition,
} from "../core/screen";
import { loginController } from "../controller/login";
import { screenModules, type ScreenModuleName, type ScreenPath } from "./screenModules";

export { screenModules } from "./screenModules";

/** Each screen module's chunk, fetched on first use. */
export const screenLoaders = {
  login: () => import("./screens/login"),
  chooseAgency: () => import("./screens/chooseAgency"),
  pinecode: () => import("./screens/pinecode"),
  addUser: () => import("./screens/addUser"),
  home: () => import("./screens/home"),
  barcode: () => import("./screens/barcode"),
  tracking: () => import("./screens/tracking"),
  history: () => import("./screens/history"),
  price: () => import("./screens/price"),
  article: () => import("./screens/article"),
  promotion: () => import("./screens/promotion"),
  news: () => import("./screens/news"),
  profile: () => import("./screens/profile"),
  contact: () => import("./screens/contact"),
  bill: () => import("./screens/bill"),
  demoProfile: () => import("./screens/demoProfile"),
} satisfies Record<ScreenModuleName, () => Promise<unknown>>;

/** The code of a route's screen, from the module the screen map names for it. */
function load<P extends ScreenPath>(path: P): (typeof screenLoaders)[(typeof screenModules)[P]] {
  return screenLoaders[screenModules[path]];
}

// The route table: path -> controller and view. Paths are compared exactly and case-sensitively.
// Each screen's code (controller and view) is one chunk, fetched on first use; only the start
// route's controller comes with the app.
export const routeTable = {
  "/": defineScreen({
    controller: loginController,
    load: load("/"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/chooseAgency": defineScreen({
    load: load("/chooseAgency"),
    title: "Seleziona agenzia",
    backToTop: true,
    footer: noFooter,
  }),
  "/pinecode": defineScreen({
    load: load("/pinecode"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/adduser": defineScreen({
    load: load("/adduser"),
    title: "Registration",
    backToTop: true,
    footer: noFooter,
  }),
  "/home": defineScreen({
    load: load("/home"),
    title: "Home",
    backToTop: true,
    footer: footerWith("Home"),
  }),
  "/barcode": defineScreen({
    load: load("/barcode"),
    title: "Barcode",
    backToTop: true,
    footer: footerWith("Codice"),
  }),
  "/tracking": defineScreen({
    load: load("/tracking"),
    title: "Verifica capi",
    backToTop: true,
    footer: footerWith("Capi"),
  }),
  "/history": defineScreen({
    load: load("/history"),
    title: "Storia delle operazioni",
    backToTop: true,
    footer: plainFooter,
  }),
  "/price": defineScreen({
    load: load("/price"),
    title: "Listino prezzi",
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/article": defineScreen({
    load: load("/article"),
    title: (context) => context.name,
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/promotion": defineScreen({
    load: load("/promotion"),
    title: "Offerte",
    backToTop: true,
    footer: footerWith("Offerte"),
  }),
  "/news": defineScreen({
    load: load("/news"),
    title: "Notizia",
    backToTop: true,
    footer: plainFooter,
  }),
  "/profile": defineScreen({
    load: load("/profile"),
    title: "Modifica Profilo",
    backToTop: true,
    footer: plainFooter,
  }),
  "/contact": defineScreen({
    load: load("/contact"),
    title: "Contatto",
    backToTop: true,
    footer: plainFooter,
  }),
  "/bill": defineScreen({
    load: load("/bill"),
    title: "Bills",
    backToTop: true,
    footer: ownFooter,
  }),
  "/test": defineScreen({
    load: load("/test"),
    title: null,
    backToTop: true,
    footer: ownFooter,
  }),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry keeps its own controller type
} satisfies Record<ScreenPath, ScreenDefinition<any>>;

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
