// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { upca as encode, drawingSVG } from "bwip-js/browser?symbology=upca";
