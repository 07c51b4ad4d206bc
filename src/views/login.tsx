/*
 * Draws the first screen a customer meets: logo, artwork, an optional notice and the scan button.
 * LoginView handles no data itself; its buttons call the controller, which scans or changes route.
 * HiddenSignIn fills the artwork area with a concealed block wired to that same controller.
 */
import type { ScreenViewProps } from "../core/screen";
import type { LoginScreen } from "../controller/login";
import { logoUrl } from "./logo";
import "../styles/screens/signin.css";

/**
 * The sign-in block that the layout keeps: it takes its room over the animated picture but is
 * not drawn and cannot be reached by touch, keyboard or screen reader.
 */
function HiddenSignIn({ screen }: { screen: LoginScreen }) {
  // The links have real hash addresses, so without preventDefault the browser would follow them as
  // well: "Forgot Password" would move to "#/" on top of starting a scan.
  const follow = (event: Event, go: () => void) => {
    event.preventDefault();
    go();
  };
  // Being inert keeps people out but does not detach the handlers, so a click sent by script still
  // runs them and each must lead to a valid route.
  return (
    <div class="login__hidden" inert aria-hidden="true" data-testid="login-hidden-block">
      <h2 class="login__hidden-title">Login</h2>
      <div class="login__hidden-choices">
        <button type="button" class="button" onClick={() => screen.scan()}>
          Ancien Client
        </button>
        <button type="button" class="button" onClick={() => screen.redirect("/adduser")}>
          Nouveau Client
        </button>
      </div>
      <label class="field">
        <span class="field__label">Email</span>
        <input class="field__input" type="email" name="email" tabIndex={-1} />
      </label>
      <label class="field">
        <span class="field__label">Password</span>
        <input class="field__input" type="password" name="password" tabIndex={-1} />
      </label>
      <button type="button" class="button button--large" onClick={() => screen.redirect("/home")}>
        Login
      </button>
      <p class="login__hidden-links">
        <a href="#/" onClick={(event) => follow(event, () => screen.scan())}>
          Forgot Password
        </a>
        <span class="login__separator">|</span>
        <a href="#/adduser" onClick={(event) => follow(event, () => screen.redirect("/adduser"))}>
          Register
        </a>
      </p>
    </div>
  );
}

/**
 * The notice takes up no room when it is empty. "Nuovo cliente" stays in the document but carries
 * the hidden attribute, so Scansione is the one button a customer can use.
 */
export default function LoginView({ screen }: ScreenViewProps<LoginScreen>) {
  return (
    <div class="login">
      <h1 class="login__brand">
        <img class="login__logo" src={logoUrl} alt="Bruvela" width={96} height={96} />
      </h1>
      <div class="login__art">
        <HiddenSignIn screen={screen} />
      </div>
      {screen.notice && (
        <p class="login__notice" role="status">
          {screen.notice}
        </p>
      )}
      <button type="button" class="button button--large login__scan" onClick={() => screen.scan()}>
        Scansione
      </button>
      <button type="button" class="button login__new" hidden onClick={() => screen.agence()}>
        Nuovo cliente
      </button>
    </div>
  );
}
