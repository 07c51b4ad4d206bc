// The login screen's view; its controller is in the route table, so that it runs before any view
// has come and sends a signed-in customer on to the home screen at once.
export { default as view } from "../../views/login";
