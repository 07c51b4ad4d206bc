// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { code128 as encode, drawingSVG } from "bwip-js/browser?symbology=code128";
