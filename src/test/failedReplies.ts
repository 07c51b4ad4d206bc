import type { FakeHttpRuleBuilder } from "../platform/fake/http";
import type { ShownAlert } from "../platform/fake/alerts";

// Ways a back-office request fails, for the customer screens' failure tables.

export type ScriptReply = (rule: FakeHttpRuleBuilder) => void;

export const failedRequests: Array<[string, ScriptReply]> = [
  ["no connection", (rule) => rule.fail()],
  ["status 500", (rule) => rule.json([], 500)],
  [
    "status 404 with a body",
    (rule) => rule.reply(404, '{"error":"not found"}', "application/json"),
  ],
  ["a declared JSON body that does not parse", (rule) => rule.reply(200, "[{", "application/json")],
];

/** Replies that succeed but hold no list: an error page, an object, null. */
export const notAList: Array<[string, ScriptReply]> = [
  [
    "an error page with status 200",
    (rule) => rule.reply(200, "<html>Bad gateway</html>", "text/html"),
  ],
  ["an object", (rule) => rule.json({ items: [] })],
  ["null", (rule) => rule.json(null)],
];

export const connectionAlert: ShownAlert = {
  kind: "alert",
  title: "Controlla la tua connessione Internet",
  text: "",
  icon: "error",
};

export const retryLaterAlert: ShownAlert = {
  kind: "alert",
  title: "Riprovare più tardi",
  text: "",
  icon: "error",
};
