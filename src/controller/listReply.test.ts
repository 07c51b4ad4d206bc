/*
 * Feeds whole, empty and broken replies to the list handler and counts the writes its target
 * signal gets, since the result alone would not show a list written element by element.
 */
import { signal } from "@preact/signals";
import { describe, expect, test } from "vitest";
import { ReplyShapeError } from "../core/reply";
import { listReply } from "./listReply";

/**
 * The factor of ten shows that the list holds what the reader returned, not the raw elements.
 */
const readNumber = (element: unknown) => {
  if (typeof element !== "number") throw new ReplyShapeError("not a number");
  return element * 10;
};

describe("a list screen's reply", () => {
  test.each([
    { name: "a list", reply: [1, 2, 3], fails: false, list: [10, 20, 30], writes: 1 },
    { name: "an empty list", reply: [], fails: false, list: [0], writes: 0 },
    { name: "not a list", reply: { items: [1] }, fails: true, list: [0], writes: 0 },
    {
      name: "an unreadable second element",
      reply: [1, "x", 3],
      fails: true,
      list: [10],
      writes: 1,
    },
    { name: "an unreadable first element", reply: ["x", 2], fails: true, list: [0], writes: 0 },
  ])("$name: the list written $writes times", ({ reply, fails, list, writes }) => {
    // Starts with one entry, so that an untouched list differs from one overwritten with an empty
    // one.
    const target = signal([0]);
    let written = 0;
    const stop = target.subscribe(() => written++);
    const handle = () => listReply(target, "numbers", readNumber)(reply);
    if (fails) expect(handle).toThrow(ReplyShapeError);
    else handle();
    stop();
    // The first call of a subscriber is the value it finds.
    expect(written - 1).toBe(writes);
    expect(target.value).toEqual(list);
  });
});
