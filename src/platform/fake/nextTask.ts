/**
 * Resolves in a task of its own: after every microtask queued before it and every one those queue
 * in turn (promise reactions, MutationObserver callbacks), so after all work that waits on nothing
 * but other such work. A message, not a timer: a fake clock does not hold it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
