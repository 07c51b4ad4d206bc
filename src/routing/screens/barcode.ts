// The chunk of one screen: its controller and its view, fetched together on first use, and what
// gets it ready ahead of its opening.
export { barcodeController as controller } from "../../controller/barcode";
export { prepareBarcodeScreen as prepare } from "../../controller/cardDrawing";
export { default as view } from "../../views/barcode";
