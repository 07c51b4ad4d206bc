/*
 * Draws the logo and a grid of tiles taken from the controller. The controller decides which tiles
 * exist, their labels and their order; this view adds an icon chosen by route and sends a tap back
 * through screen.redirect.
 */
import { Icon } from "../core/Icon";
import type { ScreenViewProps } from "../core/screen";
import type { HomeScreen } from "../controller/home";
import { logoUrl } from "./logo";
import "../styles/screens/home.css";

/** Each tile's icon, by its name in the page's sprite. */
const iconOf: Record<string, string> = {
  "/barcode": "barcode",
  "/tracking": "eye",
  "/promotion": "award",
  "/news": "newspaper",
  "/price": "banknote",
  "/contact": "building",
  "/history": "send-to-back",
  "/profile": "user",
};

export default function HomeView({ screen }: ScreenViewProps<HomeScreen>) {
  return (
    <div class="home">
      <header class="home__band">
        <img class="home__logo" src={logoUrl} alt="Bruvela" width={180} height={180} />
      </header>
      <nav class="home__tiles" aria-label="Home">
        {screen.tiles.map(({ label, route }) => {
          // The record's type promises a string, but a route with no entry gives undefined; the
          // check below then draws the tile with its label alone. A new tile needs its icon added
          // to iconOf.
          const icon = iconOf[route];
          return (
            <button
              key={route}
              type="button"
              class="home__tile"
              onClick={() => screen.redirect(route)}
            >
              {icon && <Icon name={icon} class="home__tile-icon icon" />}
              <span class="home__tile-label">{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
