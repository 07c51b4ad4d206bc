import { startMonthCalendar, type MonthCalendar } from "../../calendar/calendar";

export interface CalendarWatch {
  /** Starts the calendar that has come onto the page, stops one that has left it. */
  sync(): void;
  dispose(): void;
}

/** The month calendar of the element with the id "calendar", while there is one. */
export function watchCalendars(deps: { document: Document; now(): Date }): CalendarWatch {
  const { document } = deps;
  const calendars = new Map<Element, MonthCalendar>();

  return {
    sync() {
      for (const [element, calendar] of calendars) {
        if (element.isConnected) continue;
        calendar.dispose();
        calendars.delete(element);
      }
      const element = document.getElementById("calendar");
      if (!element || calendars.has(element)) return;
      const calendar = startMonthCalendar({ document, now: deps.now });
      if (calendar) calendars.set(element, calendar);
    },
    dispose() {
      for (const calendar of calendars.values()) calendar.dispose();
      calendars.clear();
    },
  };
}
