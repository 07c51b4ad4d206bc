import { screen, within, type ByRoleOptions } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";

// What the screen tests look for, found as a customer (or a screen reader) finds it: by role,
// name and label. Each getter searches the whole page, or only `scope` when given.

type Name = string | RegExp;
/** Closed dialogs and elements under an overlay are searched only with `hidden: true`. */
type Reach = Pick<ByRoleOptions, "hidden">;

const queriesIn = (scope?: HTMLElement) => (scope ? within(scope) : screen);
const texts = (elements: HTMLElement[]) => elements.map((element) => element.textContent);

export const button = (name: Name, scope?: HTMLElement, reach: Reach = {}) =>
  queriesIn(scope).getByRole<HTMLButtonElement>("button", { name, ...reach });

/** The texts of every button, in page order. */
export const buttonTexts = (scope?: HTMLElement, reach: Reach = {}) =>
  texts(queriesIn(scope).getAllByRole("button", reach));

export const field = <T extends HTMLElement = HTMLInputElement>(label: Name) =>
  screen.getByLabelText<T>(label);

export const heading = (name: Name, scope?: HTMLElement, reach: Reach = {}) =>
  queriesIn(scope).getByRole("heading", { name, ...reach });

export const image = (name: Name, scope?: HTMLElement, reach: Reach = {}) =>
  queriesIn(scope).getByRole<HTMLImageElement>("img", { name, ...reach });

export const listItems = (scope?: HTMLElement, reach: Reach = {}) =>
  queriesIn(scope).getAllByRole("listitem", reach);

/** The boxes of a list screen (offers, news), each an article. */
export const articles = (scope?: HTMLElement) => queriesIn(scope).getAllByRole("article");

export const status = () => screen.getByRole("status");

export const bottomMenu = (reach: Reach = {}) =>
  screen.getByRole("navigation", { name: "Menu", ...reach });

/** The bottom menu's entries: their texts, and which one is marked as the current page. */
export const bottomMenuEntries = (reach: Reach = {}) =>
  within(bottomMenu(reach))
    .getAllByRole("button", reach)
    .map((entry) => [entry.textContent, entry.getAttribute("aria-current")]);

/** A user at the screen; under fake timers the pauses between its events run on the fake clock. */
export const user = () =>
  userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});

/**
 * The texts shown inside `scope`, one per element that holds text of its own, in page order,
 * with their spaces as they stand (no-break ones included).
 */
export const shownTexts = (scope: HTMLElement) =>
  within(scope)
    .queryAllByText(/./, { normalizer: (text) => text })
    .map((element) => element.textContent);
