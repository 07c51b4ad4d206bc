// The chunk of one screen: its controller and its view, fetched together on first use.
export { barcodeController as controller } from "../../controller/barcode";
export { default as view } from "../../views/barcode";
