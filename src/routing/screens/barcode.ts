// The chunk of one screen: its controller and its view, fetched together on first use, and what
// gets it ready ahead of its opening.
export {
  barcodeController as controller,
  prepareBarcodeScreen as prepare,
} from "../../controller/barcode";
export { default as view } from "../../views/barcode";
