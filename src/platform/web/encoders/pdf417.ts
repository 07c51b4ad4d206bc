// One symbology's encoder, in a chunk of its own (see tools/encoderCopies.ts).
export { pdf417 as encode, drawingSVG } from "bwip-js/browser?symbology=pdf417";
