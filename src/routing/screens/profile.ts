// The chunk of one screen: its controller and its view, fetched together on first use.
export { profileController as controller } from "../../controller/profile";
export { default as view } from "../../views/profile";
