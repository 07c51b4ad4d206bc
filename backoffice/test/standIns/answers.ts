// What a stand-in answers: scripted replies, taken in order, then success.

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export function answerQueue() {
  const queue: ScriptedAnswer[] = [];
  return {
    /** The next requests get these answers, in order. */
    answerNext(...answers: ScriptedAnswer[]) {
      queue.push(...answers);
    },
    take: (): ScriptedAnswer | undefined => queue.shift(),
  };
}
