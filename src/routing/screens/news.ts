// The chunk of one screen: its controller and its view, fetched together on first use.
export { newsController as controller } from "../../controller/news";
export { default as view } from "../../views/news";
