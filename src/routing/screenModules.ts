// Which module under screens/ holds each route's code. Data only, so that the build's first-paint
// step can read it without loading the app.
export const screenModules = {
  "/": "login",
  "/chooseAgency": "chooseAgency",
  "/pinecode": "pinecode",
  "/adduser": "addUser",
  "/home": "home",
  "/barcode": "barcode",
  "/tracking": "tracking",
  "/history": "history",
  "/price": "price",
  "/article": "article",
  "/promotion": "promotion",
  "/news": "news",
  "/profile": "profile",
  "/contact": "contact",
  "/bill": "bill",
  "/test": "demoProfile",
} as const;

export type ScreenPath = keyof typeof screenModules;
export type ScreenModuleName = (typeof screenModules)[ScreenPath];
