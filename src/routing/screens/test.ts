// The chunk of one screen: its controller and its view, fetched together on first use.
export { testController as controller } from "../../controller/test";
export { default as view } from "../../views/test";
