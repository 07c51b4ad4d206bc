// A copy of bwip-js holding one encoder (tools/encoderCopies.ts): it has the library's types.
declare module "bwip-js/browser?symbology=*" {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library types itself as `export =`
  import BwipJs = require("bwip-js/browser");
  export = BwipJs;
}
