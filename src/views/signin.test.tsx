/*
 * Checks the screens a customer passes on the way in: login, laundry selection, PIN and
 * registration. Each test sets up the HTTP replies it needs, renders one view with its real
 * controller, acts as a customer and lets the work settle. Outcomes are read from the document,
 * from the routes in t.shown, from the scanner's record and from the requests sent. Timers are
 * fake throughout, so delays pass only when a test moves time on.
 */
import { render, screen as page, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addUserController } from "../controller/addUser";
import { chooseAgencyController } from "../controller/chooseAgency";
import { loginController } from "../controller/login";
import { pincodeController } from "../controller/pincode";
import { button, buttonTexts, field, image, user } from "../test/roles";
import { createTestDeps } from "../test/screenDeps";
import AddUserView from "./addUser";
import ChooseAgencyView from "./chooseAgency";
import LoginView from "./login";
import PincodeView from "./pinecode";

beforeEach(() => {
  // Must run before a view is rendered, so that the timers its controller and effects set are the
  // fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back, so that nothing running later is left waiting on a stopped one.
  vi.useRealTimers();
});

describe("login screen", () => {
  it("offers one usable button, Scansione, which scans and moves on", async () => {
    const t = createTestDeps();
    render(<LoginView screen={loginController(t.deps)} />);
    // The search covers only what assistive technology can reach, so the concealed buttons do not
    // appear although they are in the document.
    expect(buttonTexts()).toEqual(["Scansione"]);
    await user().click(button("Scansione"));
    await t.settle();
    expect(t.platform.scanner.opened).toHaveLength(1);
    expect(t.shown).toEqual(["/chooseAgency"]);
  });

  it("keeps the sign-in block present but inert and hidden from assistive technology", () => {
    const t = createTestDeps();
    render(<LoginView screen={loginController(t.deps)} />);
    const block = page.getByTestId("login-hidden-block");
    expect(block).toHaveAttribute("inert");
    expect(block).toHaveAttribute("aria-hidden", "true");
    expect(block).toHaveTextContent("Forgot Password");
    // A role query skips hidden elements, while the test id and text queries above and below still
    // find them; both kinds are needed to show that the block is present yet unreachable.
    expect(page.queryByRole("textbox", { name: "Email" })).not.toBeInTheDocument();
    expect(page.getByText("Nuovo cliente")).not.toBeVisible();
  });

  // Each row gives a button's or link's text, the route it must lead to and the number of scans on
  // the way. "Nouveau Client" and "Nuovo cliente" both end at registration, but only the second
  // scans first.
  it.each([
    ["Ancien Client", "/chooseAgency", 1],
    ["Nouveau Client", "/adduser", 0],
    ["Login", "/home", 0],
    ["Forgot Password", "/chooseAgency", 1],
    ["Register", "/adduser", 0],
    ["Nuovo cliente", "/adduser", 1],
  ])("the concealed %j leads to %s", async (text, route, scans) => {
    const t = createTestDeps();
    // The click below finds its target by text, since a role query would skip hidden controls. Its
    // selector matters for "Login", which is also the text of the block's heading.
    render(<LoginView screen={loginController(t.deps)} />);
    // Out of reach of a customer, so a click stands for whatever might reach it.
    await user().click(page.getByText(text, { selector: "button, a" }));
    await t.settle();
    expect(t.shown).toEqual([route]);
    expect(t.platform.scanner.opened).toHaveLength(scans);
  });
});

describe("laundry selection screen", () => {
  // Two laundries share a name on purpose: only idNameWebsocket tells them apart, so a choice
  // carried by name would be ambiguous.
  const laundries = [
    { name: "Bruvela Navigli", idNameWebsocket: "bruvela-navigli" },
    { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-milano" },
    { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-torino" },
  ];

  async function open() {
    const t = createTestDeps();
    // The reply is registered before the controller exists, so the request for the list finds it
    // ready whenever it is sent.
    t.platform.http.when("listAgence").json(laundries);
    const screen = chooseAgencyController(t.deps);
    render(<ChooseAgencyView screen={screen} />);
    await t.settle();
    // Timers set once the reply has arrived do not fire by themselves under the fake clock.
    await vi.advanceTimersByTimeAsync(100);
    // Effects run after the next frame.
    await vi.advanceTimersByTimeAsync(50);
    return t;
  }

  it("lists the laundries in a required select labelled Laundry, in the reply's order", async () => {
    const t = await open();
    const select = page.getByRole<HTMLSelectElement>("combobox", { name: "Laundry" });
    expect(select).toBeRequired();
    // The select starts on the empty value, so no laundry is chosen on the customer's behalf. That
    // first option is skipped in the comparison below.
    expect(select).toHaveValue("");
    expect(
      within(select)
        .getAllByRole<HTMLOptionElement>("option")
        .slice(1)
        .map((o) => [o.value, o.textContent]),
    ).toEqual(laundries.map((l) => [l.idNameWebsocket, l.name]));
    expect(page.getByRole("heading", { name: "Seleziona la tua lavanderia" })).toBeVisible();
    // Exactly one select box is registered with the platform, and it is this very element.
    expect(t.platform.ui.selectBoxes.map((box) => box.element)).toEqual([select]);
  });

  it("Accept with the second of two same-named laundries carries that one", async () => {
    const t = await open();
    const customer = user();
    await customer.selectOptions(field("Laundry"), "bruvela-centro-torino");
    await customer.click(button("Accept"));
    await t.settle();
    // The identifier in the context shows which of the two namesakes was taken, which the label
    // could not.
    expect(t.deps.context.idNameWebsocket).toBe("bruvela-centro-torino");
    expect(t.shown).toEqual(["/pinecode"]);
  });

  it("Accept with no laundry chosen is refused", async () => {
    const t = await open();
    await user().click(button("Accept"));
    await t.settle();
    // Both halves count: the context stays unset and no route is shown, so a refusal leaves
    // nothing behind.
    expect(t.deps.context.idNameWebsocket).toBeNull();
    expect(t.shown).toEqual([]);
  });
});

describe("PIN screen", () => {
  /** The look of each dot, which tells how many digits are in, never which. */
  const dotLooks = (dots: HTMLElement) =>
    [...dots.children].map((dot) => dot.getAttribute("data-look"));

  it("has ten number keys and the back key, and never shows the digits typed", async () => {
    const t = createTestDeps({ context: { barcode: "2024100234", idNameWebsocket: "x" } });
    // The request never gets an answer, so no success or refusal can change the screen while it is
    // being examined.
    t.platform.http.when("clientPemvoll").hang();
    render(<PincodeView screen={pincodeController(t.deps)} />);
    expect(buttonTexts()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "<"]);
    expect(page.getByRole("heading", { name: "Enter the Pin Code" })).toBeVisible();
    const customer = user();
    await customer.click(button("1"));
    await customer.click(button("0"));
    await customer.click(button("0"));
    expect(button("0")).toHaveClass("pin__key--pressed");
    // Three digits are in at this point, 1, 0 and 0, so three dots are filled and the fourth is
    // empty.
    const dots = image("3 cifre su 4");
    expect(dotLooks(dots)).toEqual(["filled", "filled", "filled", "empty"]);
    expect(dots).toHaveTextContent("");
    await customer.click(button("0"));
    // The fourth digit sends the request with no further key. The address carries the scanned
    // barcode followed by the PIN, 1000.
    expect(t.platform.http.requests[0]?.url).toContain("/clientPemvoll/2024100234/1000/");
  });

  it("a refusal puts the wrong marks on the dots and the background", async () => {
    const t = createTestDeps();
    // The refusal arrives as a successful reply whose values are the text "null", not as an HTTP
    // failure.
    t.platform.http.when("clientPemvoll").json({ username: "null", password: "null" });
    const { container } = render(<PincodeView screen={pincodeController(t.deps)} />);
    const customer = user();
    for (const digit of ["1", "2", "3", "4"]) await customer.click(button(digit));
    await t.settle();
    expect(container.firstElementChild).toHaveClass("pin--wrong");
    // The count is already back to zero while the dots still show the wrong marks, so the look of
    // a dot does not follow from the number of digits.
    expect(dotLooks(image("0 cifre su 4"))).toEqual(["wrong", "wrong", "wrong", "wrong"]);
  });
});

describe("PIN screen, beyond the pad", () => {
  it("shows a failed sign-in's line under the dots until the next digit", async () => {
    const t = createTestDeps();
    // Here the request itself fails, which is a different case from a refused PIN and brings up a
    // line of text.
    t.platform.http.when("clientPemvoll").fail();
    render(<PincodeView screen={pincodeController(t.deps)} />);
    const customer = user();
    for (const digit of ["1", "2", "3", "4"]) await customer.click(button(digit));
    await t.settle();
    const line = page.getByText("Accesso non riuscito, riprova");
    expect(line).toBeVisible();
    // Under the dots, above the prompt.
    expect(image(/cifre su 4/).nextElementSibling).toBe(line);
    await vi.advanceTimersByTimeAsync(900);
    await customer.click(button("5"));
    // queryByText returns null when nothing matches, where getByText would throw before the
    // absence could be asserted.
    expect(page.queryByText("Accesso non riuscito, riprova")).not.toBeInTheDocument();
  });

  it("takes the digits and Backspace of a hardware keyboard", async () => {
    const t = createTestDeps();
    t.platform.http.when("clientPemvoll").hang();
    render(<PincodeView screen={pincodeController(t.deps)} />);
    const customer = user();
    // Backspace takes out the 2 and the letter is ignored, so 1, 0, 9 and 8 remain and the PIN
    // sent is 1098.
    await customer.keyboard("12{Backspace}09a8");
    expect(image("4 cifre su 4")).toBeInTheDocument();
    expect(t.platform.http.requests[0]?.url).toContain("/clientPemvoll/null/1098/");
  });
});

describe("registration screen", () => {
  function open() {
    // The agency code in the context is what later appears as "agency" in the registration
    // request.
    const t = createTestDeps({ context: { agence: "BRV02" } });
    t.platform.http.when("verificationAgenceScan").json({ name: "Bruvela Navigli" });
    t.platform.http.when("addClientMobile").json({ username: "u", password: "p" });
    render(<AddUserView screen={addUserController(t.deps)} />);
    return t;
  }
  // Looks at POST requests alone, so that other calls made by the screen do not disturb the
  // comparison.
  const posted = (t: ReturnType<typeof open>) =>
    t.platform.http.requests.filter((request) => request.method === "POST");

  it("labels its five fields and keeps Accept off until the consent box is ticked", async () => {
    open();
    expect(
      ["Nome", "Cognome", "Mobile No.", "Email", "IVA"].map((label) => field(label).type),
    ).toEqual(["text", "text", "tel", "email", "text"]);
    const accept = button("Accept");
    expect(accept).toBeDisabled();
    const consent = page.getByRole("checkbox", {
      name: "Accetto che le mie informazioni vengano salvate sul pc della lavanderia",
    });
    const customer = user();
    // Ticking and then unticking shows that Accept follows the box both ways and does not stay
    // enabled after the first tick.
    await customer.click(consent);
    expect(accept).toBeEnabled();
    await customer.click(consent);
    expect(accept).toBeDisabled();
  });

  it("sends what was typed", async () => {
    const t = open();
    const customer = user();
    await customer.type(field("Nome"), " Ada ");
    await customer.type(field("Email"), "ada@example.com");
    await customer.click(page.getByRole("checkbox"));
    await customer.click(button("Accept"));
    await t.settle();
    // The body is compared as exact text: the spaces around the name are trimmed, and the fields
    // left blank are absent, not sent as empty strings.
    expect(posted(t).map((request) => request.body)).toEqual([
      `{"firstName":"Ada","email":"ada@example.com","agency":"BRV02"}`,
    ]);
    expect(t.shown).toEqual(["/home"]);
  });

  it("a malformed e-mail address is marked invalid and nothing is sent", async () => {
    const t = open();
    const email = field("Email");
    const customer = user();
    await customer.type(email, "ada@");
    // Consent is given so that Accept is enabled and the address, which has nothing after the @,
    // is the only obstacle left.
    await customer.click(page.getByRole("checkbox"));
    await customer.click(button("Accept"));
    await t.settle();
    expect(email).toBeInvalid();
    expect(posted(t)).toEqual([]);
  });
});
