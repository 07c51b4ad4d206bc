// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { interleaved2of5 as encode, drawingSVG } from "bwip-js/browser?symbology=interleaved2of5";
