// The month calendar widget: a strip of the twelve months of the current year and the day grid of
// the month in view, weeks starting on Sunday. It only displays: nothing is selected or stored.

export const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Cell positions (blanks included) after which a detail row follows. */
const detailRowsAfter = [6, 13, 20, 27, 34];

export function month_name(index: number): string {
  return monthNames[index] ?? "";
}

/** Every date of `month` (0-11) of `year`, first to last, at local midnight. */
export function getAllDays(month: number, year: number): Date[] {
  const days: Date[] = [];
  for (let day = new Date(year, month, 1); day.getMonth() === month;) {
    days.push(day);
    day = new Date(year, month, day.getDate() + 1);
  }
  return days;
}

export interface MonthCalendar {
  getYear(): number;
  getCurrMonth(): number;
  /** Builds the day grid of `month` of the current year into the element with the id `id`. */
  addElements(month: number, id: string): void;
  /** Takes the arrow handlers off again. */
  dispose(): void;
}

export interface MonthCalendarDeps {
  document: Document;
  /** The device's local clock. */
  now(): Date;
}

function dayCell(document: Document, date: Date, isToday: boolean): HTMLElement {
  const cell = document.createElement("div");
  cell.className = isToday ? "day today" : "day";
  cell.setAttribute("data-location", "");
  cell.setAttribute(
    "data-title",
    `${date.getDate()} ${month_name(date.getMonth())} ${date.getFullYear()}`,
  );
  const number = document.createElement("span");
  number.textContent = String(date.getDate());
  cell.append(number);
  return cell;
}

function blankCell(document: Document): HTMLElement {
  const cell = document.createElement("div");
  cell.className = "day";
  cell.setAttribute("data-location", "");
  cell.textContent = " ";
  return cell;
}

function detailRow(document: Document): HTMLElement {
  const row = document.createElement("div");
  row.className = "day-details";
  const arrow = document.createElement("div");
  arrow.id = "input-arrow";
  const input = document.createElement("div");
  input.className = "input";
  row.append(arrow, input);
  return row;
}

/**
 * Starts the widget on the calendar markup of `document` (ids `calendar`, `months`, `days`,
 * `lastMt`, `nextMt`; labels of class `month`). Returns null when the page holds no calendar.
 */
export function startMonthCalendar({ document, now }: MonthCalendarDeps): MonthCalendar | null {
  const calendar = document.getElementById("calendar");
  if (!calendar) return null;
  // Today is fixed when the widget starts: the mark does not move at midnight.
  const started = now();
  const year = started.getFullYear();
  const todayText = `${started.getDate()}-${started.getMonth() + 1}-${year}`;

  const labels = () => [
    ...(document.getElementById("months")?.getElementsByClassName("month") ?? []),
  ];

  const addElements = (month: number, id: string) => {
    const grid = document.getElementById(id);
    if (!grid) return;
    const days = getAllDays(month, year);
    const cells: HTMLElement[] = [];
    const first = days[0];
    for (let blank = 0; first && blank < first.getDay(); blank++) cells.push(blankCell(document));
    for (const date of days) {
      const text = `${date.getDate()}-${month + 1}-${year}`;
      cells.push(dayCell(document, date, text === todayText));
    }
    const built: HTMLElement[] = [];
    cells.forEach((cell, position) => {
      built.push(cell);
      if (detailRowsAfter.includes(position)) built.push(detailRow(document));
    });
    grid.replaceChildren(...built);
  };

  const widthOf = (element: Element) => element.getBoundingClientRect().width;

  const shiftTo = (margin: number) => {
    const first = labels()[0];
    if (first instanceof HTMLElement) first.style.marginLeft = `${margin}px`;
  };

  const activate = (index: number) => {
    const all = labels();
    for (const label of all) if (label.classList.contains("active")) label.className = "month";
    all[index]?.classList.add("active");
    addElements(index, "days");
  };

  // The start: year on every label, the current month's grid, its label active and in view.
  const month = started.getMonth();
  for (const label of labels()) label.textContent = `${label.textContent ?? ""} ${year}`;
  addElements(month, "days");
  const current = labels()[month];
  current?.classList.add("active");
  if (current) shiftTo(-widthOf(current) * month);

  const onArrow = (event: Event) => {
    const all = labels();
    const active = all.find((label) => label.classList.contains("active"));
    if (!active) return;
    const width = widthOf(active);
    const index = all.findIndex((label) => label.textContent === active.textContent);
    // Only the arrow itself moves the strip, not an element inside it.
    const target = event.target instanceof Element ? event.target.id : "";
    if (target === "nextMt") {
      const next = index < 11 ? index + 1 : 0;
      shiftTo(next === 0 ? 0 : -width * next);
      activate(next);
    } else if (target === "lastMt") {
      const previous = index > 0 ? index - 1 : 11;
      shiftTo(-width * previous);
      activate(previous);
    }
  };

  // Arrows present now are bound, and only when the page holds exactly one calendar.
  const arrows =
    document.querySelectorAll("#calendar").length === 1
      ? [...document.getElementsByClassName("arrowMt")]
      : [];
  for (const arrow of arrows) arrow.addEventListener("click", onArrow);

  return {
    getYear: () => now().getFullYear(),
    getCurrMonth: () => now().getMonth(),
    addElements,
    dispose() {
      for (const arrow of arrows) arrow.removeEventListener("click", onArrow);
    },
  };
}
