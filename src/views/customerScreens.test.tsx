/*
 * Renders the customer's screens from scripted server replies and checks the texts, links, classes
 * and requests that come out. Most tests go through one helper that registers a reply, creates the
 * controller and waits, so the view renders with its data already in place. Article tests skip it,
 * because that screen takes its category from the app context, the same place where a tap in the
 * price list leaves it. The last group runs one piece of markup through seven screens and expects
 * it back as plain text.
 */
import { render, screen as page, within } from "@testing-library/preact";
import { describe, expect, test } from "vitest";
import { articleController } from "../controller/article";
import { contactController } from "../controller/contact";
import { historyController } from "../controller/history";
import { newsController } from "../controller/news";
import { priceController } from "../controller/price";
import { profileController } from "../controller/profile";
import { trackingController } from "../controller/tracking";
import type { AppContext } from "../core/appContext";
import {
  articles,
  button,
  field,
  heading,
  listItems,
  shownTexts,
  status,
  user,
} from "../test/roles";
import { contactLaundry } from "../test/laundries";
import { createTestDeps } from "../test/screenDeps";
import ArticleView from "./article";
import ContactView from "./contact";
import HistoryView from "./history";
import NewsView from "./news";
import PriceView from "./price";
import ProfileView from "./profile";
import TrackingView from "./tracking";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };

/** A screen's controller after its reply has been handled. */
async function opened<C>(
  word: string,
  reply: unknown,
  controller: (deps: ReturnType<typeof createTestDeps>["deps"]) => C,
  context: Partial<AppContext> = {},
) {
  // Tests may seed the app context here; the signed-in account is the same for every screen opened
  // this way.
  const t = createTestDeps({ ...signedIn, context });
  // Registered before the controller is created, so a request sent during its construction already
  // finds the reply. The word is matched as a whole path segment, between slashes.
  t.platform.http.when(`/${word}/`).json(reply);
  const screen = controller(t.deps);
  await t.settle();
  return { t, screen };
}

describe("garment tracking view", () => {
  test("ready and not-ready entries, their three lines, and no message once garments came", async () => {
    const { screen } = await opened(
      "lotsoperations",
      [
        {
          dropOffDate: "2024-03-05T10:30:00",
          garments: [
            { status: 1, description: "Camicia bianca", price: 7.5 },
            { status: 0, description: "Giacca", price: 12 },
          ],
        },
      ],
      trackingController,
    );
    render(<TrackingView screen={screen} />);
    // Entries come in page order, which here is the order of the garments in the reply.
    const [ready, waiting] = listItems(page.getByRole("list"));
    // With exact, any further class on the entry fails the test, so an entry cannot be ready and
    // waiting at once.
    expect(ready).toHaveClass("garment garment--ready", { exact: true });
    expect(waiting).toHaveClass("garment garment--waiting", { exact: true });
    // Takes the direct children of the lines block and keeps their raw text, so the non-breaking
    // spaces between state and price are compared too.
    const lines = (entry: HTMLElement) =>
      [...entry.querySelectorAll(".garment__lines > *")].map((line) => line.textContent);
    // The price is shown as sent, without padding to two decimals, and the T between date and time
    // becomes a space.
    expect(lines(ready!)).toEqual([
      "Camicia bianca",
      "pronto\u00a0\u00a0 7.5 €",
      "2024-03-05 10:30:00",
    ]);
    expect(lines(waiting!)[1]).toBe("Non pronto\u00a0\u00a0 12 €");
    expect(page.queryByRole("status")).not.toBeInTheDocument();
  });

  test("the message line under an empty list", async () => {
    const { screen } = await opened("lotsoperations", [], trackingController);
    render(<TrackingView screen={screen} />);
    // The anchors demand the whole text; a plain string would also match as part of a longer
    // message.
    expect(status()).toHaveTextContent(/^Lista vuota$/);
  });
});

describe("long lists", () => {
  // Large enough to bring out entries that get lost, repeated or reordered; the index doubles as
  // the content, so a mismatch names its entry.
  const count = 300;
  const numbers = Array.from({ length: count }, (_, index) => index);
  // Each list built in one pass shows every entry, in reply order, with its texts.
  test.each([
    {
      name: "garments over several lots",
      word: "lotsoperations",
      open: trackingController,
      reply: [0, 1, 2].map((lot) => ({
        dropOffDate: `2024-03-0${lot + 1}T10:30:00`,
        garments: numbers.slice(lot * 100, lot * 100 + 100).map((index) => ({
          status: index % 3 === 0 ? 1 : 0,
          description: `Capo ${index}`,
          price: index,
        })),
      })),
      View: TrackingView,
      // Spells out one entry as its lines run together. Index 150 lies in the second lot, since
      // 150 / 100 rounds down to 1 and 1 is added, giving 2024-03-02; 150 % 3 is 0, so it reads
      // pronto.
      text: (index: number) =>
        `Capo ${index}${index % 3 === 0 ? "pronto" : "Non pronto"}\u00a0\u00a0 ${index} €` +
        `2024-03-0${Math.floor(index / 100) + 1} 10:30:00`,
    },
    {
      name: "operations",
      word: "getHistoricOperation",
      open: historyController,
      reply: numbers.map((index) => ({
        operationCLient: { date: "2024-03-05T10:30:00", paiementType: `T${index}`, amount: index },
      })),
      View: HistoryView,
      // textContent puts no separator between the parts: index 7 gives "Status: T75-3-20247€",
      // made of T7, 5-3-2024 and 7€.
      text: (index: number) => `Status: T${index}5-3-2024${index}€`,
    },
    {
      name: "price tiles",
      word: "listpriceAgence",
      open: priceController,
      reply: [
        { description: "G", category: numbers.map((index) => ({ description: `C${index}` })) },
      ],
      View: PriceView,
      // All 300 tiles come from one group, and their categories carry no items, which drawing a
      // tile does not need.
      text: (index: number) => `C${index}`,
    },
  ])("$name", async ({ word, open, reply, View, text }) => {
    // The rows mix controllers and views of different screen types. Casting to never lets one test
    // body take them all, at the price of no type check between a controller and its view.
    const { screen } = await opened(word, reply, open as never);
    const { rerender } = render(<View screen={screen as never} />);
    // Queries the page on each call, so the second comparison sees the list after the rerender and
    // not the elements found before it.
    const texts = () => listItems().map((li) => li.textContent);
    expect(texts()).toEqual(numbers.map(text));
    // The view renders again (a signal it reads changed): the entries stay as they are.
    rerender(<View screen={screen as never} />);
    expect(texts()).toEqual(numbers.map(text));
  });

  test("a garment's state is read once, from its text; its icon uses the state's symbol of the page", async () => {
    const { screen } = await opened(
      "lotsoperations",
      [
        {
          dropOffDate: "2024-03-05T10:30:00",
          garments: [
            { status: 1, description: "A", price: 1 },
            { status: 0, description: "B", price: 1 },
          ],
        },
      ],
      trackingController,
    );
    const { container } = render(<TrackingView screen={screen} />);
    // The icons are hidden from assistive technology, so the state is not announced a second time
    // as an image.
    expect(page.queryByRole("img")).not.toBeInTheDocument();
    // Found by class because queries by role leave out elements marked aria-hidden.
    const icons = [...container.querySelectorAll(".garment__icon")];
    // SVG elements keep their lower-case tag name in an HTML page, hence "use" and not "USE".
    const symbolOf = (icon: Element) =>
      [...icon.children].map((child) => `${child.tagName} ${child.getAttribute("href")}`);
    expect(icons.map(symbolOf)).toEqual([["use #icon-circle-check"], ["use #icon-hourglass"]]);
    for (const icon of icons) expect(icon).toHaveAttribute("aria-hidden", "true");
    // The pattern matches both "pronto" and "Non pronto", so two garments give two hits; a third
    // would mean a state is written twice.
    expect(page.getAllByText(/pronto/)).toHaveLength(2);
  });
});

describe("history view", () => {
  test("Status and date on the left, the amount pill on the right", async () => {
    const { screen } = await opened(
      "getHistoricOperation",
      [
        {
          operationCLient: {
            date: "2024-03-05T10:30:00",
            paiementType: "NON PAGATO",
            amount: 12.5,
          },
        },
        { operationCLient: { date: "2024-12-25T09:00:00", paiementType: "CARTA", amount: 20 } },
      ],
      historyController,
    );
    render(<HistoryView screen={screen} />);
    const rows = listItems();
    // Dates turn into day-month-year without leading zeros, so 2024-03-05 reads 5-3-2024, and
    // amounts stay as sent.
    expect(rows.map(shownTexts)).toEqual([
      ["Status: NON PAGATO", "5-3-2024", "12.5€"],
      ["Status: CARTA", "25-12-2024", "20€"],
    ]);
    // The amount pill is red for an unpaid operation.
    expect(within(rows[0]!).getByText("12.5€")).toHaveClass("debit");
    expect(within(rows[1]!).getByText("20€")).not.toHaveClass("debit");
    expect(page.queryByText("lista vuota")).not.toBeInTheDocument();
  });

  test("only 'lista vuota' for an empty list", async () => {
    const { screen } = await opened("getHistoricOperation", [], historyController);
    render(<HistoryView screen={screen} />);
    // The list element itself has to be gone, not merely empty.
    expect(page.queryByRole("list")).not.toBeInTheDocument();
    expect(page.getByText("lista vuota")).toBeVisible();
  });
});

describe("price list and article views", () => {
  test("a tap on a tile opens the articles of its category", async () => {
    // Kept in a variable because the same articles are sent in the reply and later expected in the
    // app context.
    const items = [{ description: "Camicia", price: 3.5 }];
    const { t, screen } = await opened(
      "listpriceAgence",
      [
        {
          description: "Lavanderia",
          category: [
            { description: "Camicie", items },
            { description: "Tende", items: [] },
          ],
        },
      ],
      priceController,
    );
    render(<PriceView screen={screen} />);
    expect(page.queryByText("Per favore riprova più tardi")).not.toBeInTheDocument();
    await user().click(button("Camicie"));
    // Lets the work started by the tap finish before the route and the context are read.
    await t.settle();
    expect(t.shown).toEqual(["/article"]);
    // The article screen reads these two entries, so opening it without them would leave it
    // nothing to show. Other context entries are ignored by this matcher.
    expect(t.deps.context).toMatchObject({ items, name: "Camicie" });
  });

  test("an empty grid says the list is not available", async () => {
    // One group arrives, but without categories: the message depends on there being no tiles, not
    // on an empty reply.
    const { screen } = await opened(
      "listpriceAgence",
      [{ description: "Lavanderia", category: [] }],
      priceController,
    );
    render(<PriceView screen={screen} />);
    expect(page.getByText("Per favore riprova più tardi")).toBeVisible();
  });

  test("articles with their price pill; 'lista vuota' for a category without any", () => {
    // No reply is registered and nothing is awaited, since name and items are all this screen gets
    // here.
    const t = createTestDeps({
      context: { name: "Camicie", items: [{ description: "Camicia", price: 12 }] },
    });
    const { unmount } = render(<ArticleView screen={articleController(t.deps)} />);
    // Articles pad the price to two decimals, 12 becoming 12.00€, unlike garments and operations,
    // which show the number as sent.
    expect(listItems().map(shownTexts)).toEqual([["Camicia", "12.00€"]]);
    expect(within(listItems()[0]!).getByText("12.00€")).toHaveClass("amount-pill");
    // Both views would otherwise stand in the same document, and the next query would search the
    // two together.
    unmount();
    const empty = createTestDeps({ context: { name: "Tende", items: [] } });
    render(<ArticleView screen={articleController(empty.deps)} />);
    expect(page.getByText("lista vuota")).toBeVisible();
  });
});

describe("news view", () => {
  test("a box per item, an empty description between its two quotation marks", async () => {
    const { screen } = await opened(
      "getNewsClient",
      [
        { title: "Nuovo orario", description: "Aperti la domenica" },
        { title: "Piumoni", description: "" },
      ],
      newsController,
    );
    render(<NewsView screen={screen} />);
    const boxes = articles();
    expect(boxes.map((box) => within(box).getByRole("heading").textContent)).toEqual([
      "Nuovo orario",
      "Piumoni",
    ]);
    expect(shownTexts(boxes[0]!)).toEqual(["Nuovo orario", "Aperti la domenica"]);
    // The empty description: its paragraph holds the two quotation marks and no text.
    const text = within(boxes[1]!).getByRole("paragraph");
    // An anchored empty pattern is needed, because the matcher does not accept an empty string as
    // a meaningful expectation.
    expect(text).toHaveTextContent(/^$/);
    // The quotation marks are two child elements without text, so they are counted rather than
    // read.
    expect(text.children).toHaveLength(2);
    expect(page.queryByText("lista vuota")).not.toBeInTheDocument();
  });
});

describe("contact view", () => {
  test("address and contact cards per laundry, their lines as links, then the page footer", async () => {
    const { screen } = await opened("getListAgenceInfo", [contactLaundry], contactController);
    const { container } = render(<ContactView screen={screen} />);
    // A card has no role of its own, so it is reached as the parent of its heading; the heading
    // must stay a direct child of the card.
    const cardOf = (name: string) => heading(name).parentElement!;
    const lines = (card: HTMLElement) => [
      within(card).getByRole("heading").textContent,
      ...within(card)
        .getAllByRole("paragraph")
        .map((line) => line.textContent),
    ];
    expect(lines(cardOf("Indirizzo"))).toEqual([
      "Indirizzo",
      "Bruvela Centro",
      "Via Roma 1 Milano Italia",
    ]);
    // The phone number keeps its spaces in the text, while its tel: address, checked below, drops
    // them.
    expect(lines(cardOf("Contatto"))).toEqual([
      "Contatto",
      "Telefono: +39 02 1234",
      "E-mail: centro@bruvela.example",
    ]);
    // The visible text stays as it is; the address searches a map on this (web) device.
    expect(
      page.getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]),
    ).toEqual([
      [
        "Via Roma 1 Milano Italia",
        "https://www.openstreetmap.org/search?query=Via%20Roma%201%20Milano%20Italia",
      ],
      ["+39 02 1234", "tel:+39021234"],
      ["centro@bruvela.example", "mailto:centro@bruvela.example"],
    ]);
    expect(container).not.toHaveTextContent("facebook");
    // A footer element has this role only outside sectioning content, so it must stand beside the
    // laundry sections and not inside one.
    const footer = page.getByRole("contentinfo");
    expect(shownTexts(footer)).toEqual([
      "Fennoral·App",
      "The best smart digital laundry platform to keep your clothes clean.",
    ]);
  });

  test("a lone surrogate in one laundry's address and e-mail costs only that laundry's links", async () => {
    // Half of a surrogate pair cannot be encoded as UTF-8, and encodeURIComponent throws on it;
    // uncaught, that would take the whole list down.
    const broken = { ...contactLaundry, address: "Via \ud800", mail: "x\ud800@bruvela.example" };
    const other = { ...contactLaundry, name: "Bruvela Navigli" };
    const { screen } = await opened("getListAgenceInfo", [broken, other], contactController);
    render(<ContactView screen={screen} />);
    expect(page.getAllByRole("heading", { name: "Indirizzo" })).toHaveLength(2);
    expect(page.getByText("Bruvela Navigli")).toBeVisible();
    // Five links instead of six. The first laundry keeps its map link, with the bad half replaced
    // by U+FFFD (%EF%BF%BD), and its phone link, but has no mail link; the second keeps all three.
    expect(page.getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual([
      "https://www.openstreetmap.org/search?query=Via%20%EF%BF%BD%20Milano%20Italia",
      "tel:+39021234",
      "https://www.openstreetmap.org/search?query=Via%20Roma%201%20Milano%20Italia",
      "tel:+39021234",
      "mailto:centro@bruvela.example",
    ]);
  });

  test("an empty list shows no text of its own, only the page footer", async () => {
    const { screen } = await opened("getListAgenceInfo", [], contactController);
    const { container } = render(<ContactView screen={screen} />);
    expect(page.queryByRole("heading")).not.toBeInTheDocument();
    // Anchored at both ends, so any extra message fails the test. The two paragraphs join without
    // a space.
    expect(container).toHaveTextContent(
      /^Fennoral·AppThe best smart digital laundry platform to keep your clothes clean\.$/,
    );
  });
});

describe("profile view", () => {
  const customer = {
    tva: "",
    adressMail: "giulia.rossi@example.com",
    name: "Giulia Rossi",
    phone: "+39 333 123 4567",
  };

  test("labelled fields filled from the reply; Accept sends what stands in them", async () => {
    const { t, screen } = await opened("getinformationclient", customer, profileController);
    // The update gets no answer, so the test looks at the request alone and nothing that would
    // follow a reply.
    t.platform.http.when("/updateinformationclient/").hang();
    render(<ProfileView screen={screen} />);
    const name = field("Nome");
    expect(name).toHaveValue("Giulia Rossi");
    expect(field("Mobile No.")).toHaveValue(customer.phone);
    expect(field("Email")).toHaveAttribute("type", "email");
    const customerAtScreen = user();
    // Typing adds to what a field holds, so the loaded name has to be cleared first.
    await customerAtScreen.clear(name);
    await customerAtScreen.type(name, "Giulia Bianchi");
    await customerAtScreen.click(button("Accept"));
    await t.settle();
    // The last request is taken because loading the profile already made one. After the account's
    // two segments come e-mail, name and phone, each percent-encoded: the plus sign becomes %2B
    // and a space %20.
    expect(t.platform.http.requests.at(-1)!.url).toMatch(
      /\/updateinformationclient\/giulia\/pw\/giulia\.rossi%40example\.com\/Giulia%20Bianchi\/%2B39%20333%20123%204567$/,
    );
  });

  test("an ill-formed e-mail address blocks the submission; an empty one does not", async () => {
    const { t, screen } = await opened("getinformationclient", customer, profileController);
    t.platform.http.when("/updateinformationclient/").hang();
    render(<ProfileView screen={screen} />);
    const email = field("Email");
    const customerAtScreen = user();
    await customerAtScreen.clear(email);
    // Without an @ the value fails the browser's own check for fields of type email.
    await customerAtScreen.type(email, "giulia at example");
    await customerAtScreen.click(button("Accept"));
    await t.settle();
    expect(email).toBeInvalid();
    // The single request is the one that loaded the profile, so nothing was sent on Accept.
    expect(t.platform.http.requests).toHaveLength(1);

    // The e-mail format is checked only when the field holds a value, so an empty one passes
    // unless the field is required.
    await customerAtScreen.clear(email);
    // the keyboard's send key submits from any field
    await customerAtScreen.type(field("Nome"), "{Enter}");
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(2);
    // An empty address leaves an empty segment, seen as the double slash, which keeps name and
    // phone in their positions.
    expect(t.platform.http.requests[1]!.url).toContain("/updateinformationclient/giulia/pw//");
  });
});

describe("back-office texts are shown as text", () => {
  const markup = '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 1</script>';

  // Each row holds a function rather than a rendered view, so a screen is opened only when its own
  // test runs.
  test.each([
    [
      "tracking",
      async () => {
        // The markup takes the place of the time, the part after the T, and the date before it
        // stays well formed.
        const { screen } = await opened(
          "lotsoperations",
          [
            {
              dropOffDate: `2024-03-05T${markup}`,
              garments: [{ status: 1, description: markup, price: 1 }],
            },
          ],
          trackingController,
        );
        return render(<TrackingView screen={screen} />);
      },
    ],
    [
      "history",
      async () => {
        // The amount is markup as well, so a value expected to be a number is covered too.
        const { screen } = await opened(
          "getHistoricOperation",
          [
            {
              operationCLient: {
                date: "2024-03-05T10:30:00",
                paiementType: markup,
                amount: markup,
              },
            },
          ],
          historyController,
        );
        return render(<HistoryView screen={screen} />);
      },
    ],
    [
      "price",
      async () => {
        const { screen } = await opened(
          "listpriceAgence",
          [{ description: markup, category: [{ description: markup, items: [] }] }],
          priceController,
        );
        return render(<PriceView screen={screen} />);
      },
    ],
    [
      "article",
      async () => {
        const t = createTestDeps({
          context: { name: markup, items: [{ description: markup, price: 1 }] },
        });
        return render(<ArticleView screen={articleController(t.deps)} />);
      },
    ],
    [
      "news",
      async () => {
        const { screen } = await opened(
          "getNewsClient",
          [{ title: markup, description: markup }],
          newsController,
        );
        return render(<NewsView screen={screen} />);
      },
    ],
    [
      "contact",
      async () => {
        // Address and mail also feed the links, so the markup passes through an href as well as
        // through text.
        const { screen } = await opened(
          "getListAgenceInfo",
          [
            {
              name: markup,
              address: markup,
              city: markup,
              country: markup,
              phone: markup,
              mail: markup,
            },
          ],
          contactController,
        );
        return render(<ContactView screen={screen} />);
      },
    ],
    [
      "profile",
      async () => {
        const { screen } = await opened(
          "getinformationclient",
          { tva: markup, adressMail: markup, name: markup, phone: markup },
          profileController,
        );
        return render(<ProfileView screen={screen} />);
      },
    ],
  ])("%s", async (_name, show) => {
    const { container } = await show();
    // Input values are not part of textContent, and the profile screen shows its data in text
    // fields, so both sources are joined.
    const shown = [
      container.textContent,
      ...page.queryAllByRole<HTMLInputElement>("textbox").map((input) => input.value),
    ];
    expect(shown.join("")).toContain(markup);
    // Looks for elements and attributes the markup would have created; either one would mean it
    // was parsed as HTML.
    expect(container.querySelector("script, [onerror]")).toBeNull();
    // the only picture is the app's own logo of the profile screen
    const pictures = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    // An image without a src stays in the filtered list and fails the test, as does any source
    // other than the logo.
    expect(pictures.filter((src) => !src?.endsWith("/icons/icon.svg"))).toEqual([]);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
