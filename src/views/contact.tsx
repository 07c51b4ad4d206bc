/*
 * Lists each laundry with an address card and a contact card, followed by a footer that is there
 * even when the list is empty. The screen works out the links of a laundry, and Linked decides for
 * each text whether it becomes an anchor.
 */
import { Icon } from "../core/Icon";
import type { ComponentChildren } from "preact";
import type { ScreenViewProps } from "../core/screen";
import type { ContactScreen } from "../controller/contact";
import "../styles/pageFooter.css";
import "../styles/screens/info.css";

/** The text as it is, as a link where it leads somewhere; a web page opens beside the app. */
function Linked({ href, children }: { href: string | null; children: ComponentChildren }) {
  // A missing link leaves the text readable instead of producing an anchor that goes nowhere.
  if (href === null) return <>{children}</>;
  // An https: map address opens in a new tab, while tel: and mailto: addresses get neither target
  // nor rel.
  const external = href.startsWith("https:");
  return (
    <a
      class="laundry__link"
      href={href}
      target={external ? "_blank" : undefined}
      rel={external ? "noopener noreferrer" : undefined}
    >
      {children}
    </a>
  );
}

export default function ContactView({ screen }: ScreenViewProps<ContactScreen>) {
  return (
    <div class="info-screen contact">
      {screen.listAgency.value.map((laundry, index) => {
        // Worked out once per laundry; map, phone and mail can each be null without affecting the
        // other two.
        const links = screen.links(laundry);
        return (
          <section key={index} class="laundry">
            <Icon name="map-pin" class="laundry__marker icon" />
            <div class="card laundry__card">
              <h2 class="laundry__heading">Indirizzo</h2>
              <p class="laundry__line">{laundry.name}</p>
              <p class="laundry__line">
                <Linked href={links.map}>{laundry.adresse}</Linked>
              </p>
            </div>
            <div class="card laundry__card">
              <h2 class="laundry__heading">Contatto</h2>
              <p class="laundry__line">
                Telefono: <Linked href={links.phone}>{laundry.phone}</Linked>
              </p>
              <p class="laundry__line">
                E-mail: <Linked href={links.mail}>{laundry.mail}</Linked>
              </p>
            </div>
          </section>
        );
      })}
      <footer class="page-footer">
        <p class="page-footer__title">Fennoral·App</p>
        <p class="page-footer__tagline">
          The best smart digital laundry platform to keep your clothes clean.
        </p>
      </footer>
    </div>
  );
}
