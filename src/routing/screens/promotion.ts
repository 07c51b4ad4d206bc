// The chunk of one screen: its controller and its view, fetched together on first use.
export { promotionController as controller } from "../../controller/promotion";
export { default as view } from "../../views/promotion";
