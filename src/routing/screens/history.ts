// The chunk of one screen: its controller and its view, fetched together on first use.
export { historyController as controller } from "../../controller/history";
export { default as view } from "../../views/history";
