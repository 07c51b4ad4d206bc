import {
  defineScreen,
  footerWith,
  noFooter,
  ownFooter,
  plainFooter,
  type ScreenDefinition,
} from "../core/screen";
import { addUserController } from "../controller/addUser";
import { articleController } from "../controller/article";
import { barcodeController } from "../controller/barcode";
import { billController } from "../controller/bill";
import { chooseAgencyController } from "../controller/chooseAgency";
import { contactController } from "../controller/contact";
import { historyController } from "../controller/history";
import { homeController } from "../controller/home";
import { loginController } from "../controller/login";
import { newsController } from "../controller/news";
import { pincodeController } from "../controller/pincode";
import { priceController } from "../controller/price";
import { profileController } from "../controller/profile";
import { promotionController } from "../controller/promotion";
import { testController } from "../controller/test";
import { trackingController } from "../controller/tracking";

// The route table: path -> controller and view. Paths are compared exactly and case-sensitively.
// Views are loaded on first use; controllers are small and load with the app.
export const routeTable = {
  "/": defineScreen({
    controller: loginController,
    view: () => import("../views/login"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/chooseAgency": defineScreen({
    controller: chooseAgencyController,
    view: () => import("../views/chooseAgency"),
    title: "Seleziona agenzia",
    backToTop: true,
    footer: noFooter,
  }),
  "/pinecode": defineScreen({
    controller: pincodeController,
    view: () => import("../views/pinecode"),
    title: null,
    backToTop: false,
    footer: noFooter,
  }),
  "/adduser": defineScreen({
    controller: addUserController,
    view: () => import("../views/addUser"),
    title: "Registration",
    backToTop: true,
    footer: noFooter,
  }),
  "/home": defineScreen({
    controller: homeController,
    view: () => import("../views/home"),
    title: "Home",
    backToTop: true,
    footer: footerWith("Home"),
  }),
  "/barcode": defineScreen({
    controller: barcodeController,
    view: () => import("../views/barcode"),
    title: "Barcode",
    backToTop: true,
    footer: footerWith("Codice"),
  }),
  "/tracking": defineScreen({
    controller: trackingController,
    view: () => import("../views/tracking"),
    title: "Verifica capi",
    backToTop: true,
    footer: footerWith("Capi"),
  }),
  "/history": defineScreen({
    controller: historyController,
    view: () => import("../views/history"),
    title: "Storia delle operazioni",
    backToTop: true,
    footer: plainFooter,
  }),
  "/price": defineScreen({
    controller: priceController,
    view: () => import("../views/price"),
    title: "Listino prezzi",
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/article": defineScreen({
    controller: articleController,
    view: () => import("../views/article"),
    title: (context) => context.name,
    backToTop: true,
    footer: footerWith("Prezzi"),
  }),
  "/promotion": defineScreen({
    controller: promotionController,
    view: () => import("../views/promotion"),
    title: "Offerte",
    backToTop: true,
    footer: footerWith("Offerte"),
  }),
  "/news": defineScreen({
    controller: newsController,
    view: () => import("../views/news"),
    title: "Notizia",
    backToTop: true,
    footer: plainFooter,
  }),
  "/profile": defineScreen({
    controller: profileController,
    view: () => import("../views/profile"),
    title: "Modifica Profilo",
    backToTop: true,
    footer: plainFooter,
  }),
  "/contact": defineScreen({
    controller: contactController,
    view: () => import("../views/contact"),
    title: "Contatto",
    backToTop: true,
    footer: plainFooter,
  }),
  "/bill": defineScreen({
    controller: billController,
    view: () => import("../views/bill"),
    title: "Bills",
    backToTop: true,
    footer: ownFooter,
  }),
  "/test": defineScreen({
    controller: testController,
    view: () => import("../views/test"),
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
