// The unit of the benchmarks' ratios, timed in the page being measured, so that a ratio holds on a
// faster or slower machine than a figure in milliseconds does.
/**
 * The unit of every ratio: 96 guide rows of the page's markup (attributes, labels and listeners as the
 * page gives them, four programme cells each) built with plain DOM calls, put in the page after `after`
 * (the guide's place on the viewer's screen) and laid out. The page's own list draw does this and more
 * (filtering, the header, the selection).
 */
export function timeBareDraws(page, draws, after = "#viewer-list") {
  return page.evaluate(
    ({ draws, after }) => {
      const make = (tag, attributes, ...children) => {
        const element = document.createElement(tag);
        for (const [key, value] of Object.entries(attributes)) {
          if (key === "class") element.className = value;
          else element.setAttribute(key, value);
        }
        element.append(...children);
        return element;
      };
      const noop = () => {};
      const button = (attributes, ...children) => {
        const element = make("button", { type: "button", ...attributes }, ...children);
        element.addEventListener("click", noop);
        element.addEventListener("focus", noop);
        return element;
      };
      const draw = () => {
        const start = performance.now();
        const guide = make("div", { class: "guide", role: "region", "aria-label": "Guía" });
        const rows = [];
        for (let index = 0; index < 96; index += 1) {
          if (index % 24 === 0) rows.push(make("div", { class: "guide-country" }, make("span", {}, "País")));
          const cells = [];
          for (let slot = 0; slot < 4; slot += 1) {
            const cell = button(
              { class: "guide-cell", "aria-label": `Programa ${slot}. Ver vista previa de Canal ${index}` },
              make("span", { class: "guide-cell-title" }, `Programa ${slot}`),
              make("span", { class: "guide-cell-time" }, "20:00 – 20:30"),
            );
            cell.style.left = `${slot * 25}%`;
            cell.style.width = "25%";
            cells.push(cell);
          }
          rows.push(
            make(
              "div",
              { class: "guide-row", "data-channel-id": `bare-${index}` },
              make(
                "div",
                { class: "guide-channel" },
                button(
                  { class: "guide-channel-button", "aria-label": `Ver vista previa de Canal ${index}` },
                  make("span", { class: "guide-number" }, String(index)),
                  make("span", { class: "guide-name" }, `Canal ${index}`),
                ),
                button({ class: "guide-star", "aria-pressed": "false", "aria-label": "Guardar" }, "☆"),
              ),
              make("div", { class: "guide-timeline" }, ...cells),
            ),
          );
        }
        guide.append(...rows);
        document.querySelector(after).after(guide);
        guide.offsetHeight;
        const spent = performance.now() - start;
        guide.remove();
        return spent;
      };
      return Array.from({ length: draws }, draw);
    },
    { draws, after },
  );
}
