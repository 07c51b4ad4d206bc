// The chunk of one screen: its controller and its view, fetched together on first use.
export { trackingController as controller } from "../../controller/tracking";
export { default as view } from "../../views/tracking";
