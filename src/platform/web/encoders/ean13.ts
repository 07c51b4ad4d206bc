// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { ean13 as encode, drawingSVG } from "bwip-js/browser?symbology=ean13";
