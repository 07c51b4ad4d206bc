// The chunk of one screen: its controller and its view, fetched together on first use.
export { demoProfileController as controller } from "../../controller/demoProfile";
export { default as view } from "../../views/demoProfile";
