/*
 * Drives the viewer's channel list in a browser against a fake host: which rows appear, in what
 * order, how they are searched, drawn in pages and redrawn, and how loading, favourites and
 * watching behave. Most tests hand a catalogue to openGuide and compare the row names with the
 * expected order. Tests of loading open the host themselves, since they need control over when
 * each answer arrives: route sets a standing answer, while a request without one is held until
 * respond or answer completes it. Two tests keep drawn elements on window, so that a later call in
 * the page can compare them by identity.
 */
import { expect, IDENTITIES, test } from "../../fixtures/host";
import {
  frames,
  item,
  numbered,
  openGuide,
  row,
  rowNames,
  rows,
  scrollGuideToBottom,
  tiedChannels,
  titlesInOrder,
} from "./viewer-steps";

/**
 * Nine entries, six of them listable. The vod item, the disabled one and the one with a numeric id
 * must be dropped. The others cover an official and a guide number that are both 7, a channel with
 * no number, an accented title, and a title of spaces only, which is shown under a general name.
 */
const CATALOGUE = [
  item("us1", { country: "US", title: "Noticias USA", channelNumber: "2", numberType: "official" }),
  item("do-guide", { title: "Teleradio", channelNumber: "7", numberType: "guide" }),
  item("do-plain", { title: "Canal Libre", channelNumber: "" }),
  item("do-official", { title: "Antena", channelNumber: "7", numberType: "official" }),
  item("mx1", {
    country: "MX",
    title: "Canal México",
    genre: "Deportes",
    channelNumber: "4.1",
    numberType: "official",
  }),
  item("vod", { kind: "vod", title: "Película" }),
  item("off", { title: "Apagado", enabled: false }),
  { id: 42, kind: "live", title: "Id numérico" },
  item("blank", { country: "MX", title: "  ", channelNumber: "9", numberType: "official" }),
];

test.describe("the channel rows", () => {
  test("list only live, enabled items with a text id, in the guide's order, grouped by country", async ({
    host,
    page,
  }) => {
    // Within a country the order is by number, the official 7 before the guide 7, with the
    // unnumbered channel last. The blank title is drawn as "Canal".
    await openGuide(host, page, { items: CATALOGUE, guide: { channels: [] } });
    // DO first; then Estados Unidos before México in Spanish.
    expect(await rowNames(page)).toEqual([
      "Antena",
      "Teleradio",
      "Canal Libre",
      "Noticias USA",
      "Canal México",
      "Canal",
    ]);
    // Inner text is the text as styled, hence the capitals. The growth test below reads the same
    // headings by their text content and gets them in normal case.
    expect(await page.locator("#viewer-list .guide-country").allInnerTexts()).toEqual([
      "REPÚBLICA DOMINICANA",
      "ESTADOS UNIDOS",
      "MÉXICO",
    ]);
    // The column tells the kinds of number apart: an official number stands alone, a guide number
    // gets a G, and a channel without one reads TV.
    expect(await page.locator("#viewer-list .guide-number").allTextContents()).toEqual([
      "7",
      "G 7",
      "TV",
      "2",
      "4.1",
      "9",
    ]);
    await expect(page.locator("#viewer-count")).toHaveText("6 canales disponibles");
    await expect(row(page, "do-official").locator(".guide-channel-button")).toHaveAttribute(
      "aria-label",
      "Ver vista previa de Antena",
    );
    await expect(page.locator("#viewer-list .guide-header .guide-corner")).toHaveText("CANAL");
  });

  test("keep DO first in English, with the other countries by their English names", async ({
    host,
    page,
  }) => {
    // Set before the guide opens, because the language decides the order of the groups as well as
    // their names.
    await host.returns("language", "en");
    await openGuide(host, page, { items: CATALOGUE, guide: { channels: [] } });
    // Mexico and the United States change places against the Spanish list, where Estados Unidos
    // sorts before México. The Dominican Republic stays first regardless of its name.
    expect(await page.locator("#viewer-list .guide-country").allInnerTexts()).toEqual([
      "DOMINICAN REPUBLIC",
      "MEXICO",
      "UNITED STATES",
    ]);
    // The United States now come last with one channel, so the untitled channel, second of
    // Mexico's two, is the last but one.
    expect((await rowNames(page)).at(-2)).toBe("Channel");
    await expect(page.locator("#viewer-count")).toHaveText("6 channels available");
  });

  test("filter by an accent-free query, by number and genre, and by country", async ({ host, page }) => {
    await openGuide(host, page, { items: CATALOGUE, guide: { channels: [] } });
    // The untitled channel is in Mexico too and is not found, so the query is matched against the
    // channel's own texts and not against its country's name.
    await page.fill("#viewer-search", "mexico");
    expect(await rowNames(page)).toEqual(["Canal México"]);
    await expect(page.locator("#viewer-count")).toHaveText("1 canal disponibles");
    await page.fill("#viewer-search", "4.1");
    expect(await rowNames(page)).toEqual(["Canal México"]);
    await page.fill("#viewer-search", "deportes");
    expect(await rowNames(page)).toEqual(["Canal México"]);
    // Cleared first, so that the country filter below is tried without a query.
    await page.fill("#viewer-search", "");
    // The choices follow the order of the groups in the list, after the entry that stands for no
    // filter.
    expect(await page.locator("#viewer-country option").allInnerTexts()).toEqual([
      "Todos los países",
      "República Dominicana",
      "Estados Unidos",
      "México",
    ]);
    await page.selectOption("#viewer-country", "US");
    expect(await rowNames(page)).toEqual(["Noticias USA"]);
    await page.fill("#viewer-search", "zzz");
    // The heading and the advice are two elements; their text contents are joined without a space,
    // which is why the expected string runs together.
    await expect(page.locator("#viewer-list .empty")).toHaveText(
      "No hay canales que coincidanPrueba otro país, número o nombre.",
    );
    await expect(page.locator("#viewer-count")).toHaveText("0 canales disponibles");
  });

  test("a country filter whose country left the catalogue is cleared on reload", async ({ host, page }) => {
    await openGuide(host, page, { items: CATALOGUE, guide: { channels: [] } });
    await page.selectOption("#viewer-country", "US");
    // Replaces the standing answer, so the reload below receives a catalogue without the chosen
    // country.
    await host.route("catalog", 200, {
      items: CATALOGUE.filter((entry) => entry.country !== "US"),
    });
    await page.click("#page-heading button");
    // This check retries until the reload is done. A filter kept for a country that is gone would
    // leave an empty list, with no such choice in the menu to explain it.
    await expect(page.locator("#viewer-country")).toHaveValue("");
    // The six listable channels less the one from the United States.
    expect(await rowNames(page)).toHaveLength(5);
  });

  test("a reload keeps the query, and the new catalogue is searched as it is drawn", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: CATALOGUE, guide: { channels: [] } });
    await page.fill("#viewer-search", "mexico");
    expect(await rowNames(page)).toEqual(["Canal México"]);
    await host.route("catalog", 200, {
      items: [...CATALOGUE, item("mx2", { country: "MX", title: "México Norte", channelNumber: "8" })],
    });
    await page.click("#page-heading button");
    // The button gets its usual label back when the load ends. The comparison of names below does
    // not retry, so it has to wait for this.
    await expect(page.locator("#page-heading button")).toHaveText("Actualizar");
    // The new channel matches through its accented title and comes second, as 8 follows 4.1. Rows
    // filtered from the old catalogue would lack it.
    expect(await rowNames(page)).toEqual(["Canal México", "México Norte"]);
    await expect(page.locator("#viewer-count")).toHaveText("2 canales disponibles");
  });

  // The catalogue's folded search texts are written out as one text: in bytes when every folded
  // character has one (dashes and quotes too), else in two-byte units (a Polish letter, a plain hyphen).
  // Queries with those characters find their channels either way.
  test("find titles by the dashes, quotes and letters typed, in every form of the folded text", async ({
    host,
    page,
  }) => {
    // Each catalogue is a list of titles, then pairs of a query and the titles it must find. The
    // first stays within the one-byte form, and the second has characters that force the wider
    // one.
    const catalogues: [string[], [string, string[]][]][] = [
      [
        ["Noticias — Mañana", "Cine “Clásico”", "Ópera… y más", "Canal 5 ‰"],
        [
          ["— manana", ["Noticias — Mañana"]],
          ["“clasico”", ["Cine “Clásico”"]],
          ["opera…", ["Ópera… y más"]],
          ["5 ‰", ["Canal 5 ‰"]],
        ],
      ],
      [
        ["Noticias — Mañana", "Radio ‐ Łódź", "Cine “Clásico”"],
        [
          ["— manana", ["Noticias — Mañana"]],
          ["‐ łodz", ["Radio ‐ Łódź"]],
          ["“clasico”", ["Cine “Clásico”"]],
        ],
      ],
    ];
    // Both catalogues go through the same open page, so the second also checks that nothing from
    // the first one's search text is used after a reload.
    for (const [index, [titles, queries]] of catalogues.entries()) {
      const items = titles.map((title, at) => item(`c${at}`, { title }));
      if (index === 0) await openGuide(host, page, { items, guide: { channels: [] } });
      else {
        // A reload keeps the query, and the count below would then give the matches instead of the
        // whole catalogue.
        await page.fill("#viewer-search", "");
        await host.route("GET", "/viewer/catalog", 200, { items });
        await page.click("#page-heading button");
        // The first catalogue has four titles and the second three, so this text appears only
        // after the new one is in place.
        await expect(page.locator("#viewer-count")).toHaveText(`${titles.length} canales disponibles`);
      }
      // Queries are typed partly without accents. In "łodz" the ó and the ź have lost theirs,
      // while ł stays, being a letter of its own with no accent to take off.
      for (const [query, found] of queries) {
        await page.fill("#viewer-search", query);
        // The query is passed as the message, so a failure names the one that found the wrong
        // rows.
        expect(await rowNames(page), query).toEqual(found);
      }
    }
  });

  test("draw 96 of 97 rows with the hint, all 97 near the bottom, and 96 again after typing", async ({
    host,
    page,
  }) => {
    // One channel more than a page of 96, the smallest catalogue in which rows are held back.
    await openGuide(host, page, { items: numbered(97), guide: { channels: [] } });
    await frames(page);
    await expect(rows(page)).toHaveCount(96);
    await expect(page.locator("#viewer-count")).toHaveText("97 canales disponibles");
    await expect(page.locator("#viewer-more")).toHaveText(
      "Desliza para seguir viendo canales de todos los países.",
    );
    await scrollGuideToBottom(page);
    await expect(rows(page)).toHaveCount(97);
    // With nothing left to draw, the hint to keep scrolling goes away.
    await expect(page.locator("#viewer-more")).toHaveText("");
    // The query matches all 97 titles, so the drop to 96 comes from starting again at the first
    // page and not from the filter.
    await page.fill("#viewer-search", "canal");
    await expect(rows(page)).toHaveCount(96);
  });

  test("a page growth adds the next rows below the drawn ones, which stay as they were, focus included", async ({
    host,
    page,
  }) => {
    // 95 channels of DO, then 5 of US: the growth starts a new country group at the boundary.
    await openGuide(host, page, { items: [...numbered(95), ...numbered(5, "US")], guide: { channels: [] } });
    await frames(page);
    await expect(rows(page)).toHaveCount(96);
    // Elements cannot be returned from the page to the test, so they are kept on window for the
    // comparison after the growth.
    await page.locator("#viewer-list").evaluate((guide) => {
      (window as unknown as { drawnRows: Element[] }).drawnRows = [...guide.querySelectorAll(".guide-row")];
    });
    // The last channel of the Dominican Republic, close to the end of the drawn rows: rebuilding
    // the rows around the boundary would lose its focus.
    await row(page, "do95").locator(".guide-channel-button").focus();
    await scrollGuideToBottom(page);
    await expect(rows(page)).toHaveCount(100);
    expect(
      await page.locator("#viewer-list").evaluate((guide) => {
        const before = (window as unknown as { drawnRows: Element[] }).drawnRows;
        const now = [...guide.querySelectorAll(".guide-row")];
        // Compares the elements themselves, position by position. A row built again with the same
        // text would fail, and so would one moved by rows inserted above it.
        return before.every((element, index) => now[index] === element);
      }),
    ).toBe(true);
    await expect(row(page, "do95").locator(".guide-channel-button")).toBeFocused();
    // A list of texts also fixes their number. Row 96 is already a channel of the United States,
    // so the four rows that follow must join its group without a second heading.
    await expect(page.locator("#viewer-list .guide-country")).toHaveText([
      "República Dominicana",
      "Estados Unidos",
    ]);
    expect(await rowNames(page)).toEqual([
      ...numbered(95).map((entry) => entry.title),
      ...numbered(5, "US").map((entry) => entry.title),
    ]);
    await expect(page.locator("#viewer-more")).toHaveText("");
  });
});

test.describe("a redraw", () => {
  test("puts back the rows of the channels it still shows, with the selection as it is now", async ({
    host,
    page,
  }) => {
    // In the guide's order: Deportes (b, selected first), Noticias Dos (c), Noticias Uno (a).
    await openGuide(host, page, {
      items: [
        item("a", { title: "Noticias Uno", genre: "" }),
        item("b", { title: "Deportes", genre: "" }),
        item("c", { title: "Noticias Dos", genre: "" }),
      ],
      guide: { channels: [] },
    });
    await frames(page);
    await expect(row(page, "b")).toHaveClass(/selected/);
    // Keyed by channel id and not by position, because the filter below changes the positions.
    await page.locator("#viewer-list").evaluate((guide) => {
      const drawn = [...guide.querySelectorAll<HTMLElement>(".guide-row")];
      (window as unknown as { drawnRows: Record<string, Element> }).drawnRows = Object.fromEntries(
        drawn.map((element) => [element.dataset.channelId, element]),
      );
    });
    // Gives one answer per id: true when the row now in the list is the very element recorded
    // above, false when it was built anew or is missing.
    const sameRows = (...ids: string[]) =>
      page.locator("#viewer-list").evaluate((guide, ids) => {
        const drawn = (window as unknown as { drawnRows: Record<string, Element> }).drawnRows;
        return ids.map((id) => guide.querySelector(`.guide-row[data-channel-id="${id}"]`) === drawn[id]);
      }, ids);
    // The selected channel is filtered out: the first row drawn, a row put back, takes the selection.
    await page.fill("#viewer-search", "noticias");
    await expect(rows(page)).toHaveCount(2);
    // The two rows that still match are kept as elements, although the list around them was
    // redrawn.
    expect(await sameRows("c", "a")).toEqual([true, true]);
    await expect(row(page, "c")).toHaveClass(/selected/);
    await expect(row(page, "a")).not.toHaveClass(/selected/);
    await page.fill("#viewer-search", "");
    expect(await rowNames(page)).toEqual(["Deportes", "Noticias Dos", "Noticias Uno"]);
    // Deportes was not in the filtered list, so its row is built again, while the other two have
    // survived both redraws.
    expect(await sameRows("b", "c", "a")).toEqual([false, true, true]);
    await expect(page.locator("#viewer-list .guide-row.selected")).toHaveCount(1);
    // The selection stays with the channel that took it. The return of the channel selected
    // earlier does not give it back.
    await expect(row(page, "c")).toHaveClass(/selected/);
    // Rows and timelines drawn in another language are built again.
    await page.click("#tabs [data-tab='info']");
    // The language is changed on another tab, so the list is drawn again when the live tab is
    // opened. A row put back from before would still carry its Spanish labels.
    await page.selectOption("#account-language", "en");
    await page.click("#tabs [data-tab='live']");
    await expect(row(page, "a").locator(".guide-channel-button")).toHaveAttribute(
      "aria-label",
      "Preview Noticias Uno",
    );
    await expect(row(page, "a").locator(".guide-star")).toHaveAttribute(
      "aria-label",
      "Save Noticias Uno in favorites",
    );
    await expect(row(page, "a").locator(".guide-cell")).toHaveText(["Watch live"]);
    await expect(row(page, "a").locator(".guide-cell")).toHaveAttribute("aria-label", "Preview Noticias Uno");
  });
});

// Many channels that tie on country, group and number: their order among themselves comes from the titles
// alone, and the catalogue sends them shuffled. 96 numbered channels of DO fill the first page, so the
// tied channels of the United States and Mexico are first shown by a page growth, a search or a country.
const TIED_CATALOGUE = [...tiedChannels("MX", 40), ...numbered(96), ...tiedChannels("US", 60)];
/** Each country's titles in the guide's order in a language (Ñ is a letter of its own in Spanish only). */
function inOrder(language: string) {
  // The numbered channels have no ties, so their titles are used as they come. The tied ones need
  // the sort of the language in question, so the expected lists are made once per language.
  return {
    DO: numbered(96).map((entry) => String(entry.title)),
    US: titlesInOrder(tiedChannels("US", 60), language),
    MX: titlesInOrder(tiedChannels("MX", 40), language),
  };
}
const IN_ORDER = inOrder("es");

test.describe("a catalogue of many tied channels", () => {
  test("shows in the guide's order on the first page, after a growth, in a search and in one country", async ({
    host,
    page,
  }) => {
    await openGuide(host, page, { items: TIED_CATALOGUE, guide: { channels: [] } });
    await frames(page);
    // Exactly the 96 numbered channels fill the first page; no tied channel has been drawn yet.
    expect(await rowNames(page)).toEqual(IN_ORDER.DO);
    await scrollGuideToBottom(page);
    // The growth adds a second page of 96: all 60 of the United States and the first 36 of
    // Mexico's 40. The page ends inside a tied group, which must still be in its final order.
    expect(await rowNames(page)).toEqual([...IN_ORDER.DO, ...IN_ORDER.US, ...IN_ORDER.MX.slice(0, 36)]);
    await page.fill("#viewer-search", "sur");
    // Filters the expected names and keeps their order, so the search has to give the tied
    // channels in the same sequence as the full list.
    const inSearch = (names: string[]) => names.filter((name) => name.startsWith("Sur"));
    expect(await rowNames(page)).toEqual([...inSearch(IN_ORDER.US), ...inSearch(IN_ORDER.MX)]);
    await page.fill("#viewer-search", "");
    await page.selectOption("#viewer-country", "MX");
    // Forty channels fit in one page, so the four that the growth left out are compared as well,
    // without scrolling.
    expect(await rowNames(page)).toEqual(IN_ORDER.MX);
  });

  test("stays in order in English, where the countries come in another order", async ({ host, page }) => {
    await host.returns("language", "en");
    const english = inOrder("en");
    await openGuide(host, page, { items: TIED_CATALOGUE, guide: { channels: [] } });
    // Chosen before any scrolling, so this group is put in order for the filter alone, ahead of
    // the countries that precede it in the full list.
    await page.selectOption("#viewer-country", "US");
    expect(await rowNames(page)).toEqual(english.US);
    await page.selectOption("#viewer-country", "");
    // Two pages again make 192 rows: 96, then Mexico's 40, which leaves room for 56 of the 60 from
    // the United States.
    await scrollGuideToBottom(page);
    // Mexico before the United States in English.
    expect(await rowNames(page)).toEqual([...english.DO, ...english.MX, ...english.US.slice(0, 56)]);
  });
});

test.describe("ids the service should not send", () => {
  test("an id shared by two channels finds the later one in the guide's order; the empty id finds its own", async ({
    host,
    page,
  }) => {
    // The channels that share an id are sent in the opposite order to their numbers, so "later in
    // the guide" and "later in the answer" give different results.
    const items = [
      item("x", { title: "Zeta", channelNumber: "2", numberType: "official" }),
      item("x", { title: "Alfa", channelNumber: "1", numberType: "official" }),
      item("", { title: "Sin id", channelNumber: "3", numberType: "official" }),
    ];
    await openGuide(host, page, { items, guide: { channels: [] } });
    await frames(page);
    expect(await rowNames(page)).toEqual(["Alfa", "Zeta", "Sin id"]);
    const header = page.locator("#viewer-selected .guide-selected-heading");
    await page.locator("#viewer-list .guide-channel-button").first().click();
    // The button pressed is Alfa's, yet a selection goes by id, and the shared id leads to the
    // later of the two in the guide, number 2.
    await expect(header).toHaveText("2 · Zeta");
    // An empty id is still a text and the channel is listed, so choosing it must not be treated as
    // choosing none.
    await page.locator("#viewer-list .guide-channel-button").last().click();
    await expect(header).toHaveText("3 · Sin id");
  });
});

test.describe("loading", () => {
  test("shows the placeholder while the catalogue is on its way, and reads Cargando… on Refresh", async ({
    host,
    page,
  }) => {
    // No answers are set up, so the requests stay held and the page remains in its loading state
    // for the checks.
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await expect(page.locator("#page-content")).toHaveText("Cargando tus canales…");
    await expect(page.locator("#page-heading button")).toHaveText("Cargando…");
    await expect(page.locator("#page-heading button")).toBeDisabled();
    // Both requests went out at once (with the support module's first unread check).
    expect((await host.held()).map((request) => request.path)).toEqual([
      "/viewer/catalog",
      "/viewer/favorites",
      "/viewer/support/notifications",
    ]);
    // Answers the held requests one by one. The label checked afterwards shows that the load has
    // ended before the rows are read.
    await host.respond("favorites", 200, { ids: [] });
    await host.respond("catalog", 200, { items: [item("a")] });
    await expect(page.locator("#page-heading button")).toHaveText("Actualizar");
    expect(await rowNames(page)).toEqual(["Canal a"]);
  });

  // Two ways to fail: a refusal, which has a message of its own about access, and an answer that
  // succeeds but whose items are no list, which counts as unreadable.
  const failures: [status: number, body: unknown, message: string][] = [
    [
      403,
      { error: "Forbidden" },
      "Tu cuenta no tiene acceso a los canales. Consulta al propietario para revisar el vencimiento y los permisos.",
    ],
    [200, { items: "none" }, "No se pudo leer tu lista de canales."],
  ];
  for (const [status, body, message] of failures) {
    test(`a catalogue answer ${status} ${JSON.stringify(body)} shows its message with a retry`, async ({
      host,
      page,
    }) => {
      await host.route("catalog", status, body);
      await host.route("favorites", 200, { ids: [] });
      await host.open();
      await host.ready(true, IDENTITIES.viewer);
      await expect(page.locator(".viewer-error [role='alert']")).toHaveText(message);
      // The good answers are in place before the retry is pressed, so the same page recovers
      // without being opened again.
      await host.route("catalog", 200, { items: [item("a")] });
      await host.route("guide", 200, { channels: [] });
      await page.getByRole("button", { name: "Reintentar" }).click();
      expect(await rowNames(page)).toEqual(["Canal a"]);
    });
  }

  test("failed favourites keep the guide, disable the stars and offer a retry", async ({ host, page }) => {
    await host.route("catalog", 200, { items: [item("a")] });
    await host.route("favorites", 500, {});
    await host.route("guide", 200, { channels: [] });
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    await expect(page.locator(".viewer-favorites-box")).toContainText("No se pudieron cargar tus favoritos.");
    // Without the saved list the page cannot tell which channels are favourites, so a star pressed
    // now would start from an unknown state.
    await expect(row(page, "a").locator(".guide-star")).toBeDisabled();
    await host.route("favorites", 200, { ids: ["a"] });
    await page.getByRole("button", { name: "Reintentar favoritos" }).click();
    // The box goes away and the star shows the saved state, while the guide has stayed on the page
    // throughout.
    await expect(page.locator(".viewer-favorites-box")).toHaveCount(0);
    await expect(row(page, "a").locator(".guide-star")).toHaveText("★");
  });
});

test.describe("favourites", () => {
  test("the favourites tab: its empty states, then the saved channel", async ({ host, page }) => {
    await openGuide(host, page, { items: [item("a"), item("b")], guide: { channels: [] } });
    await page.click("#tabs [data-tab='favorites']");
    // Heading and advice are joined without a space here too. With no query typed, the text
    // explains how to save a first channel.
    await expect(page.locator("#viewer-list .empty")).toHaveText(
      "Tus favoritos empiezan aquíGuarda un canal con la estrella o cambia los filtros.",
    );
    await expect(page.locator("#viewer-count")).toHaveText("0 canales en tus favoritos");
    // There are still no favourites, but once something is typed the message is about the search
    // instead.
    await page.fill("#viewer-search", "x");
    await expect(page.locator("#viewer-list .empty strong")).toHaveText("No hay canales que coincidan");
  });

  test("an empty catalogue tells who can change it, on both tabs", async ({ host, page }) => {
    await openGuide(host, page, { items: [], guide: { channels: [] } });
    // One text for both tabs: with no channels at all, advice about stars or filters would lead
    // nowhere.
    const description = "El propietario puede revisar los países y canales permitidos para tu cuenta.";
    await expect(page.locator("#viewer-list .empty p")).toHaveText(description);
    await page.click("#tabs [data-tab='favorites']");
    await expect(page.locator("#viewer-list .empty p")).toHaveText(description);
  });

  test("the star saves and removes with a notice; the stars wait for the answer", async ({ host, page }) => {
    await openGuide(host, page, { items: [item("a"), item("b")], guide: { channels: [] } });
    const star = row(page, "a").locator(".guide-star");
    await expect(star).toHaveAttribute("aria-label", "Guardar Canal a en favoritos");
    await star.click();
    // The save has no standing answer, so it stays in flight while the body and the other star are
    // checked.
    const sent = await host.whenRequested("favorites.save");
    expect(sent.body).toEqual({ id: "a", favorite: true });
    // The other channel's star waits as well, so a second change cannot start before the first is
    // answered.
    await expect(row(page, "b").locator(".guide-star")).toBeDisabled();
    await host.answer(sent.id, 200, { ids: ["a"] });
    await expect(page.locator("#notice")).toHaveText("Canal guardado en favoritos.");
    await expect(star).toHaveText("★");
    await expect(star).toHaveAttribute("aria-pressed", "true");
    await star.click();
    // A success status whose ids are no list does not confirm the removal. The star keeps its last
    // confirmed state and can be pressed again.
    await host.respond("favorites.save", 200, { ids: 3 });
    await expect(page.locator("#notice")).toHaveText("No se pudo confirmar el cambio en tus favoritos.");
    await expect(star).toHaveText("★");
    await expect(star).toBeEnabled();
  });

  test("a toggle started during a load wins over the load's favourites", async ({ host, page }) => {
    await host.route("favorites", 200, { ids: [] });
    await host.route("guide", 200, { channels: [] });
    await host.open();
    await host.ready(true, IDENTITIES.viewer);
    // The favourites have a standing answer but the catalogue is held, so this completes the first
    // load.
    await host.respond("catalog", 200, { items: [item("a"), item("b")] });
    await expect(rows(page)).toHaveCount(2);
    // The reload's catalogue is held; its favourites answer at once, with what the toggle overrides.
    await host.route("favorites", 200, { ids: ["b"] });
    await page.click("#page-heading button");
    // Pressed while the reload still waits for its catalogue. The save is answered first, and its
    // list, a alone, is newer than the reload's, which has b alone.
    await row(page, "a").locator(".guide-star").click();
    await host.respond("favorites.save", 200, { ids: ["a"] });
    await host.respond("catalog", 200, { items: [item("a"), item("b")] });
    // Waits for the end of the reload, the moment at which its older favourites could overwrite
    // the saved ones. Checked earlier, the stars would prove nothing.
    await expect(page.locator("#page-heading button")).toHaveText("Actualizar");
    await expect(row(page, "a").locator(".guide-star")).toHaveText("★");
    await expect(row(page, "b").locator(".guide-star")).toHaveText("☆");
  });
});

test.describe("watching", () => {
  test("without the host's player the full-screen button shows the player error", async ({ host, page }) => {
    // Taken away before the page opens. The button can still be pressed, and the failure is told
    // by a notice.
    host.omit("watch");
    await openGuide(host, page, { items: [item("a")], guide: { channels: [] } });
    await page.click("#guide-fullscreen");
    await expect(page.locator("#notice")).toHaveText("No se pudo abrir el reproductor. Vuelve a intentarlo.");
    // A failed start must not leave the guide disabled as a successful one does.
    await expect(row(page, "a").locator(".guide-channel-button")).toBeEnabled();
  });

  test("hands the channel to the player and disables the guide for 2 s at most", async ({ host, page }) => {
    await openGuide(host, page, { items: [item("a"), item("b")], guide: { channels: [] } });
    // Gives the preview of the selected channel time to start, so that there is one to stop when
    // the player opens.
    await page.clock.runFor(300);
    await page.click("#guide-fullscreen");
    expect((await host.calls("watch")).map((call) => call.args)).toEqual([["a"]]);
    expect(await host.calls("stopPreview")).toHaveLength(1);
    // The whole guide is held, not just the channel handed over, so a second press cannot open the
    // player twice.
    await expect(row(page, "b").locator(".guide-channel-button")).toBeDisabled();
    await expect(page.locator("#guide-fullscreen")).toBeDisabled();
    // The host reports nothing back in this test, so it is the time limit alone that enables the
    // guide again.
    await page.clock.runFor(2_000);
    await expect(row(page, "b").locator(".guide-channel-button")).toBeEnabled();
    // The player is still open: no preview starts until it reports back.
    await page.clock.runFor(1_000);
    // The single call is the one from before the player opened; three seconds afterwards there is
    // still no second.
    expect(await host.calls("previewChannel")).toHaveLength(1);
  });
});
