import type { ScreenViewProps } from "../core/screen";
import type { ContactScreen } from "../controller/contact";
import "../styles/page-footer.css";
import "../styles/screens/info.css";

export default function ContactView({ screen }: ScreenViewProps<ContactScreen>) {
  return (
    <div class="info-screen contact">
      {screen.listAgency.value.map((laundry, index) => (
        <section key={index} class="laundry">
          <span class="laundry__marker icon icon--map-pin" aria-hidden="true" />
          <div class="card laundry__card">
            <h2 class="laundry__heading">Indirizzo</h2>
            <p class="laundry__line">{laundry.name}</p>
            <p class="laundry__line">{laundry.adresse}</p>
          </div>
          <div class="card laundry__card">
            <h2 class="laundry__heading">Contatto</h2>
            <p class="laundry__line">Telefono: {laundry.phone}</p>
            <p class="laundry__line">E-mail: {laundry.mail}</p>
          </div>
        </section>
      ))}
      <footer class="page-footer">
        <p class="page-footer__title">Fennoral·App</p>
        <p class="page-footer__tagline">
          The best smart digital laundry platform to keep your clothes clean.
        </p>
      </footer>
    </div>
  );
}
