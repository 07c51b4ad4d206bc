// The chunk of one screen: its controller and its view, fetched together on first use.
export { homeController as controller } from "../../controller/home";
export { default as view } from "../../views/home";
