// The chunk of one screen: its controller and its view, fetched together on first use.
export { addUserController as controller } from "../../controller/addUser";
export { default as view } from "../../views/addUser";
