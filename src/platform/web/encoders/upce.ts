// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { upce as encode, drawingSVG } from "bwip-js/browser?symbology=upce";
