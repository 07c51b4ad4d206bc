/*
 * Runs the announcer and its live region together under a fake clock, to check how long a text
 * stays and that a newer one restarts the wait.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { announcementMs, createAnnouncer } from "./announcer";
import { LiveRegion } from "./LiveRegion";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the live region", () => {
  it("says each text, then empties a few seconds later, so that no later screen ends with it", () => {
    const announcer = createAnnouncer();
    const { container } = render(<LiveRegion announcer={announcer} />);
    const region = container.querySelector("[aria-live=polite]")!;
    void act(() => announcer.announce("Accesso eseguito"));
    expect(region).toHaveTextContent("Accesso eseguito");
    void act(() => void vi.advanceTimersByTime(announcementMs - 1000));
    // A second text gets its own few seconds.
    void act(() => announcer.announce("PIN errato, riprova"));
    // The first text's timer had 1000 ms left, so if the second announcement had not cancelled it,
    // the region would already be empty here.
    void act(() => void vi.advanceTimersByTime(announcementMs - 1));
    expect(region).toHaveTextContent("PIN errato, riprova");
    void act(() => void vi.advanceTimersByTime(1));
    expect(region).toHaveTextContent("");
    // The paragraph itself is removed, not just its text.
    expect(region.childElementCount).toBe(0);
  });
});
