import {
  Award,
  Banknote,
  Barcode,
  Building,
  Eye,
  Newspaper,
  SendToBack,
  User,
} from "lucide-preact";
import type { ComponentType } from "preact";
import type { ScreenViewProps } from "../core/screen";
import type { HomeScreen } from "../controller/home";

const logoUrl = `${import.meta.env.BASE_URL}icons/icon.svg`;

type Icon = ComponentType<{ size?: number; class?: string; "aria-hidden"?: boolean }>;

const iconOf: Record<string, Icon> = {
  "/barcode": Barcode,
  "/tracking": Eye,
  "/promotion": Award,
  "/news": Newspaper,
  "/price": Banknote,
  "/contact": Building,
  "/history": SendToBack,
  "/profile": User,
};

export default function HomeView({ screen }: ScreenViewProps<HomeScreen>) {
  return (
    <div class="home">
      <header class="home__band">
        <img class="home__logo" src={logoUrl} alt="Bruvela" />
      </header>
      <nav class="home__tiles" aria-label="Home">
        {screen.tiles.map(({ label, route }) => {
          const TileIcon = iconOf[route];
          return (
            <button
              key={route}
              type="button"
              class="home__tile"
              onClick={() => screen.redirect(route)}
            >
              {TileIcon && <TileIcon class="home__tile-icon" size={40} aria-hidden />}
              <span class="home__tile-label">{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
