// The chunk of one screen: its controller and its view, fetched together on first use.
export { articleController as controller } from "../../controller/article";
export { default as view } from "../../views/article";
