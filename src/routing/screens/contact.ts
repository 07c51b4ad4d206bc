// The chunk of one screen: its controller and its view, fetched together on first use.
export { contactController as controller } from "../../controller/contact";
export { default as view } from "../../views/contact";
