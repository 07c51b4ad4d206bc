import { ChevronLeft, ChevronRight } from "lucide-preact";
import { monthNames } from "./calendar";
import "../styles/calendar.css";

const weekdays = ["S", "M", "T", "W", "T", "F", "S"];

/**
 * The markup the month calendar widget works on. The widget fills the labels' year and the day
 * grid once the page chrome finds it on the page.
 */
export function MonthCalendarView() {
  return (
    <div class="calwrap" id="calendar">
      <div class="calwrap__strip">
        <button type="button" class="arrowMt" id="lastMt" aria-label="Previous month">
          <ChevronLeft size={22} aria-hidden />
        </button>
        <div id="months-cont" aria-live="polite">
          <div id="months">
            {monthNames.map((name) => (
              <div key={name} class="month">
                {name}
              </div>
            ))}
          </div>
        </div>
        <button type="button" class="arrowMt" id="nextMt" aria-label="Next month">
          <ChevronRight size={22} aria-hidden />
        </button>
      </div>
      <ul class="calwrap__weekdays" aria-hidden="true">
        {weekdays.map((day, index) => (
          <li key={index}>{day}</li>
        ))}
      </ul>
      <div id="dates">
        <div id="days" />
      </div>
    </div>
  );
}
