// Secret fields: password and recovery-answer inputs with an eye toggle. They are masked when the page
// is hidden or the host asks, and emptied when their screen or dialog goes and at every session reset.

const SVG = "http://www.w3.org/2000/svg";

export interface SecretFieldsContext {
  t(spanish: string): string;
  /** Re-evaluates whether the host's update screen may take over. */
  safety(): void;
}

export interface SecretFields {
  secretControl(input: HTMLInputElement): HTMLElement;
  updateSecretToggle(input: HTMLInputElement): void;
  hideSecretFields(root?: ParentNode, clear?: boolean): void;
  updateAllToggles(): void;
}

export function secretKind(input: HTMLInputElement): "answer" | "password" {
  return /^answer\d+$/.test(input.name) ? "answer" : "password";
}

function eyeDrawing(crossed: boolean): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "1.8");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  const outline = document.createElementNS(SVG, "path");
  outline.setAttribute(
    "d",
    "M2 12c2.4-4.3 5.8-6.5 10-6.5s7.6 2.2 10 6.5c-2.4 4.3-5.8 6.5-10 6.5S4.4 16.3 2 12Z",
  );
  const pupil = document.createElementNS(SVG, "circle");
  pupil.setAttribute("cx", "12");
  pupil.setAttribute("cy", "12");
  pupil.setAttribute("r", "3");
  svg.append(outline, pupil);
  if (crossed) {
    const stroke = document.createElementNS(SVG, "path");
    stroke.setAttribute("d", "M4 4l16 16");
    svg.append(stroke);
  }
  return svg;
}

export function createSecretFields(context: SecretFieldsContext): SecretFields {
  let secretSerial = 1;
  // Whether any secret field was made yet: before that there is no toggle to look for.
  let made = false;

  function updateSecretToggle(input: HTMLInputElement): void {
    const toggle = input.parentElement?.querySelector<HTMLButtonElement>("button[data-secret-toggle]");
    if (!toggle) return;
    const shown = input.type === "text";
    const answer = input.dataset.secretKind === "answer";
    const label = answer
      ? context.t(shown ? "Ocultar respuesta" : "Mostrar respuesta")
      : context.t(shown ? "Ocultar contraseña" : "Mostrar contraseña");
    toggle.disabled = input.disabled;
    toggle.setAttribute("aria-pressed", shown ? "true" : "false");
    toggle.setAttribute("aria-label", label);
    toggle.title = label;
    toggle.replaceChildren(eyeDrawing(shown));
  }

  function onToggleClick(input: HTMLInputElement, event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (input.disabled) return;
    const focused = document.activeElement === input;
    const { selectionStart, selectionEnd, selectionDirection } = input;
    input.type = input.type === "password" ? "text" : "password";
    updateSecretToggle(input);
    if (focused) input.focus({ preventScroll: true });
    // The new type takes effect at the next layout, which would put the caret back at the start:
    // lay out now so that the selection set below is the one that stays.
    void input.offsetWidth;
    try {
      if (selectionStart !== null && selectionEnd !== null) {
        input.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
      }
    } catch {
      // A selection that cannot be restored is left as the browser put it.
    }
    context.safety();
  }

  function secretControl(input: HTMLInputElement): HTMLElement {
    made = true;
    input.type = "password";
    input.dataset.secretField = "";
    input.dataset.secretKind = secretKind(input);
    input.setAttribute("autocapitalize", "none");
    input.setAttribute("autocorrect", "off");
    input.spellcheck = false;
    if (!input.id) input.id = `secret-field-${secretSerial++}`;
    const toggle = document.createElement("button");
    toggle.type = "button";
    toggle.className = "secret-toggle";
    toggle.dataset.secretToggle = "";
    toggle.setAttribute("aria-controls", input.id);
    // Pressing the toggle must not take the focus (and the caret) away from the input.
    toggle.addEventListener("pointerdown", (event) => {
      if (event.button === 0 && document.activeElement === input) event.preventDefault();
    });
    toggle.addEventListener("mousedown", (event) => {
      if (event.button === 0 && document.activeElement === input) event.preventDefault();
    });
    toggle.addEventListener("click", (event) => onToggleClick(input, event));
    const wrapper = document.createElement("span");
    wrapper.className = "secret-field";
    // An input already in the page is wrapped where it stands.
    input.parentNode?.insertBefore(wrapper, input);
    wrapper.append(input, toggle);
    new MutationObserver(() => updateSecretToggle(input)).observe(input, {
      attributes: true,
      attributeFilter: ["disabled"],
    });
    updateSecretToggle(input);
    return wrapper;
  }

  function hideSecretFields(root: ParentNode = document, clear = false): void {
    for (const input of root.querySelectorAll<HTMLInputElement>("input[data-secret-field]")) {
      if (clear) input.value = "";
      input.type = "password";
      updateSecretToggle(input);
    }
  }

  return {
    secretControl,
    updateSecretToggle,
    hideSecretFields,
    updateAllToggles: () => {
      if (!made) return;
      for (const input of document.querySelectorAll<HTMLInputElement>("input[data-secret-field]"))
        updateSecretToggle(input);
    },
  };
}
