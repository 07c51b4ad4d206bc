// The chunk of one screen: its controller and its view, fetched together on first use.
export { billController as controller } from "../../controller/bill";
export { default as view } from "../../views/bill";
