/*
 * Draws a sample profile page whose names, counters and pictures are fixed in the code. The screen
 * supplies nothing but redirect, which the side menu and the footer menu both receive as their
 * selection callback. Navbar buttons and gallery links have no click handlers here; they carry
 * classes and attributes taken from the shared markup module, so what they do hangs on those
 * marks. Dropping one of them would leave a button or link that looks the same but has lost its
 * connection.
 */
import {
  ArrowLeft,
  Blocks,
  Contrast,
  Files,
  House,
  Images,
  LayoutGrid,
  Menu,
  Settings,
} from "lucide-preact";
import {
  backButtonClass,
  fixOnScrollUpClass,
  lightboxItemOf,
  opensPanel,
  panelId,
  panelTriggerClass,
  siteModeButtonClass,
} from "../chrome/markup";
import { PageFooter } from "../chrome/components/PageFooter";
import avatar from "../assets/samples/avatar.svg";
import dunes from "../assets/samples/dunes.svg";
import hills from "../assets/samples/hills.svg";
import lake from "../assets/samples/lake.svg";
import night from "../assets/samples/night.svg";
import { SettingsPanel } from "../chrome/components/SettingsPanel";
import { SideMenu } from "../chrome/components/SideMenu";
import type { DemoProfileScreen } from "../controller/demoProfile";
import { FooterMenu, type FooterMenuEntry } from "../core/FooterMenu";
import type { ScreenViewProps } from "../core/screen";
import "../styles/chrome.css";
import "../styles/toolkit.css";
import "../styles/screens/demo.css";

/**
 * Each src serves as list key, link target and thumbnail, so it has to be unique. The caption is
 * used twice as well, as the alternative text of the thumbnail and as data-caption on the link.
 */
const pictures = [
  { src: lake, caption: "Lake at noon" },
  { src: hills, caption: "Green hills" },
  { src: dunes, caption: "Dunes at sunset" },
  { src: night, caption: "Moonlit valley" },
];

/**
 * Values are finished strings, shown as they stand, so a figure like 12.5k is shortened here and
 * not while rendering.
 */
const counters = [
  { label: "Posts", value: "248" },
  { label: "Followers", value: "12.5k" },
  { label: "Following", value: "316" },
];

/**
 * The name is the list key and the label that assistive technology reads; the short mark is only
 * drawn, hidden by aria-hidden so it is not read out as well.
 */
const socialNetworks = [
  { name: "Facebook", mark: "f" },
  { name: "Twitter", mark: "t" },
  { name: "Instagram", mark: "in" },
  { name: "YouTube", mark: "yt" },
];

// Pages of the template that the app does not hold: they end on the empty route.
const footerEntries: readonly FooterMenuEntry[] = [
  { label: "Apps", target: "/apps", Icon: LayoutGrid },
  { label: "Pages", target: "/pages", Icon: Files },
  { label: "Home", target: "/index", Icon: House },
  { label: "Components", target: "/components", Icon: Blocks },
  { label: "Gallery", target: "/gallery", Icon: Images },
];

/**
 * redirect is handed over as a bare function, so it has to work without screen as its receiver.
 * The icons in the navbar are hidden from assistive technology, which makes the aria-label the
 * only name of each button. The profile card takes its name from the heading with the id
 * profile-name, so the two must change together. Thumbnails of 600 by 400 and the declared full
 * size of 1200 by 800 share the ratio 3:2.
 */
export default function DemoProfileView({ screen }: ScreenViewProps<DemoProfileScreen>) {
  return (
    <>
      <div class="navbar-holder">
        <header class={`navbar ${fixOnScrollUpClass}`}>
          <button type="button" class={`${backButtonClass} navbar__button`} aria-label="Back">
            <ArrowLeft size={22} aria-hidden />
          </button>
          <button
            type="button"
            class={`${panelTriggerClass} navbar__button navbar__menu`}
            {...opensPanel(panelId.menu)}
            aria-label="Menu"
          >
            <Menu size={22} aria-hidden />
          </button>
          <h1 class="navbar__brand">Profile</h1>
          <div class="navbar__actions">
            <button
              type="button"
              class={`${panelTriggerClass} navbar__button`}
              {...opensPanel(panelId.settings)}
              aria-label="Settings"
            >
              <Settings size={22} aria-hidden />
            </button>
            <button
              type="button"
              class={`${siteModeButtonClass} navbar__button`}
              aria-label="Light or dark mode"
            >
              <Contrast size={22} aria-hidden />
            </button>
          </div>
        </header>
      </div>
      <SideMenu onSelect={screen.redirect} />
      <SettingsPanel />

      <section class="card profile-card" aria-labelledby="profile-name">
        <img class="profile-card__picture" src={avatar} alt="" width={96} height={96} />
        <h2 class="profile-card__name" id="profile-name">
          Emma Lawson
        </h2>
        <p class="profile-card__role">Photographer, Milano</p>
        <dl class="profile-card__counters">
          {counters.map(({ label, value }) => (
            <div key={label} class="profile-card__counter">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" class="button profile-card__follow">
          Follow
        </button>
      </section>

      <section class="gallery" aria-label="Pictures">
        {pictures.map(({ src, caption }) => (
          <a
            key={src}
            class="gallery__item"
            href={src}
            {...lightboxItemOf()}
            data-width="1200"
            data-height="800"
            data-caption={caption}
          >
            <img src={src} alt={caption} width={600} height={400} loading="lazy" />
          </a>
        ))}
      </section>

      <PageFooter>
        <ul class="page-footer__social" aria-label="Social networks">
          {socialNetworks.map(({ name, mark }) => (
            <li key={name}>
              <span class="page-footer__network" role="img" aria-label={name}>
                <span aria-hidden="true">{mark}</span>
              </span>
            </li>
          ))}
        </ul>
      </PageFooter>

      <FooterMenu entries={footerEntries} highlight={null} onSelect={screen.redirect} />
    </>
  );
}
