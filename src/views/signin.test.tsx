import { fireEvent, render, screen as page } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addUserController } from "../controller/addUser";
import { chooseAgencyController } from "../controller/chooseAgency";
import { loginController } from "../controller/login";
import { pincodeController } from "../controller/pincode";
import { createTestDeps } from "../test/screenDeps";
import AddUserView from "./addUser";
import ChooseAgencyView from "./chooseAgency";
import LoginView from "./login";
import PincodeView from "./pinecode";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("login screen", () => {
  it("offers one usable button, Scansione, which scans and moves on", async () => {
    const t = createTestDeps();
    render(<LoginView screen={loginController(t.deps)} />);
    expect(page.getAllByRole("button").map((b) => b.textContent)).toEqual(["Scansione"]);
    fireEvent.click(page.getByRole("button", { name: "Scansione" }));
    await t.settle();
    expect(t.platform.scanner.opened).toHaveLength(1);
    expect(t.shown).toEqual(["/chooseAgency"]);
  });

  it("keeps the sign-in block present but inert and hidden from assistive technology", () => {
    const t = createTestDeps();
    render(<LoginView screen={loginController(t.deps)} />);
    const block = page.getByTestId("login-hidden-block");
    expect(block.hasAttribute("inert")).toBe(true);
    expect(block.getAttribute("aria-hidden")).toBe("true");
    expect(block.textContent).toContain("Forgot Password");
    expect(page.queryByRole("textbox", { name: "Email" })).toBeNull();
    expect(page.getByText("Nuovo cliente").hidden).toBe(true);
  });

  it.each([
    ["Ancien Client", "/chooseAgency", 1],
    ["Nouveau Client", "/adduser", 0],
    ["Login", "/home", 0],
    ["Forgot Password", "/chooseAgency", 1],
    ["Register", "/adduser", 0],
    ["Nuovo cliente", "/adduser", 1],
  ])("the concealed %j leads to %s", async (text, route, scans) => {
    const t = createTestDeps();
    const { container } = render(<LoginView screen={loginController(t.deps)} />);
    const target = [...container.querySelectorAll("button, a")].find(
      (element) => element.textContent === text,
    );
    fireEvent.click(target!);
    await t.settle();
    expect(t.shown).toEqual([route]);
    expect(t.platform.scanner.opened).toHaveLength(scans);
  });
});

describe("laundry selection screen", () => {
  const laundries = [
    { name: "Bruvela Navigli", idNameWebsocket: "bruvela-navigli" },
    { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-milano" },
    { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-torino" },
  ];

  async function open() {
    const t = createTestDeps();
    t.platform.http.when("listAgence").json(laundries);
    const screen = chooseAgencyController(t.deps);
    render(<ChooseAgencyView screen={screen} />);
    await t.settle();
    await vi.advanceTimersByTimeAsync(100);
    // Effects run after the next frame.
    await vi.advanceTimersByTimeAsync(50);
    return t;
  }

  it("lists the laundries in a required select labelled Laundry, in the reply's order", async () => {
    const t = await open();
    const select = page.getByLabelText<HTMLSelectElement>("Laundry");
    expect(select.tagName).toBe("SELECT");
    expect(select.required).toBe(true);
    expect(select.value).toBe("");
    expect([...select.options].slice(1).map((o) => [o.value, o.textContent])).toEqual(
      laundries.map((l) => [l.idNameWebsocket, l.name]),
    );
    expect(page.getByText("Seleziona la tua lavanderia")).toBeTruthy();
    expect(t.platform.ui.selectBoxes.map((box) => box.element)).toEqual([select]);
  });

  it("Accept with the second of two same-named laundries carries that one", async () => {
    const t = await open();
    fireEvent.change(page.getByLabelText("Laundry"), {
      target: { value: "bruvela-centro-torino" },
    });
    fireEvent.click(page.getByRole("button", { name: "Accept" }));
    await t.settle();
    expect(t.deps.context.idNameWebsocket).toBe("bruvela-centro-torino");
    expect(t.shown).toEqual(["/pinecode"]);
  });

  it("Accept with no laundry chosen is refused", async () => {
    const t = await open();
    fireEvent.click(page.getByRole("button", { name: "Accept" }));
    await t.settle();
    expect(t.deps.context.idNameWebsocket).toBeNull();
    expect(t.shown).toEqual([]);
  });
});

describe("PIN screen", () => {
  it("has ten number keys and the back key, and never shows the digits typed", async () => {
    const t = createTestDeps({ context: { barcode: "2024100234", idNameWebsocket: "x" } });
    t.platform.http.when("clientPemvoll").hang();
    const { container } = render(<PincodeView screen={pincodeController(t.deps)} />);
    const keys = page.getAllByRole("button");
    expect(keys.map((key) => key.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "0",
      "<",
    ]);
    expect(page.getByText("Enter the Pin Code")).toBeTruthy();
    fireEvent.click(keys[0]!);
    fireEvent.click(keys[9]!);
    fireEvent.click(keys[9]!);
    expect(keys[9]!.classList.contains("pin__key--pressed")).toBe(true);
    expect(
      [...container.querySelectorAll(".pin__dot")].map((d) => d.getAttribute("data-look")),
    ).toEqual(["filled", "filled", "filled", "empty"]);
    expect(container.querySelector(".pin__dots")?.textContent).toBe("");
    fireEvent.click(keys[9]!);
    expect(t.platform.http.requests[0]?.url).toContain("/clientPemvoll/2024100234/1000/");
  });

  it("a refusal puts the wrong marks on the dots and the background", async () => {
    const t = createTestDeps();
    t.platform.http.when("clientPemvoll").json({ username: "null", password: "null" });
    const { container } = render(<PincodeView screen={pincodeController(t.deps)} />);
    for (const key of page.getAllByRole("button").slice(0, 4)) fireEvent.click(key);
    await t.settle();
    expect(container.querySelector(".pin")?.classList.contains("pin--wrong")).toBe(true);
    expect(container.querySelectorAll(".pin__dot--wrong")).toHaveLength(4);
  });
});

describe("registration screen", () => {
  function open() {
    const t = createTestDeps({ context: { agence: "BRV02" } });
    t.platform.http.when("verificationAgenceScan").json({ name: "Bruvela Navigli" });
    t.platform.http.when("addClientMobile").json({ username: "u", password: "p" });
    render(<AddUserView screen={addUserController(t.deps)} />);
    return t;
  }
  const posted = (t: ReturnType<typeof open>) =>
    t.platform.http.requests.filter((request) => request.method === "POST");

  it("labels its five fields and keeps Accept off until the consent box is ticked", () => {
    open();
    expect(
      ["Nome", "Cognome", "Mobile No.", "Email", "IVA"].map(
        (label) => page.getByLabelText<HTMLInputElement>(label).type,
      ),
    ).toEqual(["text", "text", "tel", "email", "text"]);
    const accept = page.getByRole<HTMLButtonElement>("button", { name: "Accept" });
    expect(accept.disabled).toBe(true);
    const consent = page.getByRole("checkbox", {
      name: "Accetto che le mie informazioni vengano salvate sul pc della lavanderia",
    });
    fireEvent.click(consent);
    expect(accept.disabled).toBe(false);
    fireEvent.click(consent);
    expect(accept.disabled).toBe(true);
  });

  it("sends what was typed", async () => {
    const t = open();
    fireEvent.input(page.getByLabelText("Nome"), { target: { value: " Ada " } });
    fireEvent.input(page.getByLabelText("Email"), { target: { value: "ada@example.com" } });
    fireEvent.click(page.getByRole("checkbox"));
    fireEvent.click(page.getByRole("button", { name: "Accept" }));
    await t.settle();
    expect(posted(t).map((request) => request.body)).toEqual([
      `{"firstName":"Ada","email":"ada@example.com","agency":"BRV02"}`,
    ]);
    expect(t.shown).toEqual(["/home"]);
  });

  it("a malformed e-mail address is marked invalid and nothing is sent", async () => {
    const t = open();
    const email = page.getByLabelText<HTMLInputElement>("Email");
    fireEvent.input(email, { target: { value: "ada@" } });
    fireEvent.click(page.getByRole("checkbox"));
    fireEvent.click(page.getByRole("button", { name: "Accept" }));
    await t.settle();
    expect(email.validity.valid).toBe(false);
    expect(posted(t)).toEqual([]);
  });
});
