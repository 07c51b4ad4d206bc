// The chunk of one screen: its controller and its view, fetched together on first use.
export { priceController as controller } from "../../controller/price";
export { default as view } from "../../views/price";
