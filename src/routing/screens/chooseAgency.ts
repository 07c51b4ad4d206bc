// The chunk of one screen: its controller and its view, fetched together on first use.
export { chooseAgencyController as controller } from "../../controller/chooseAgency";
export { default as view } from "../../views/chooseAgency";
