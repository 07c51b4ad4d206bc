// The chunk of one screen: its controller and its view, fetched together on first use.
export { pincodeController as controller } from "../../controller/pincode";
export { default as view } from "../../views/pinecode";
