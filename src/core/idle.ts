type IdleScheduler = (task: () => void, options?: { timeout: number }) => unknown;

/** Runs `task` once the page has nothing more urgent to do (soon, where the browser cannot say). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 200);
}
