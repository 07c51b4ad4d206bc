// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { azteccode as encode, drawingSVG } from "bwip-js/browser?symbology=azteccode";
