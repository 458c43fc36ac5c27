// The page's fixed texts follow the language: they are recorded once with their Spanish text, before any
// code changes the page, and given their translation on every change. Because the recorded values are
// the Spanish texts, switching back and forth any number of times gives the right texts.

interface RecordedText {
  node: Text;
  key: string;
  before: string;
  after: string;
}

interface RecordedAttribute {
  element: Element;
  name: string;
  key: string;
}

const LABELLED_ATTRIBUTES = ["aria-label", "placeholder"];
const LABELLED_SELECTOR = LABELLED_ATTRIBUTES.map((name) => `[${name}]`).join(", ");

export interface StaticLabels {
  apply(t: (spanish: string) => string): void;
}

export function captureStaticLabels(root: HTMLElement, isKey: (value: string) => boolean): StaticLabels {
  const texts: RecordedText[] = [];
  const attributes: RecordedAttribute[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = (node as Text).data;
    const key = value.trim();
    if (!key || !isKey(key)) continue;
    const start = value.indexOf(key);
    texts.push({
      node: node as Text,
      key,
      before: value.slice(0, start),
      after: value.slice(start + key.length),
    });
  }
  // Only the elements that carry one of the attributes: the others are never touched, so the page
  // makes no script objects for them.
  for (const element of root.querySelectorAll(LABELLED_SELECTOR)) {
    for (const name of LABELLED_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value && isKey(value)) attributes.push({ element, name, key: value });
    }
  }
  return {
    apply(t) {
      // Only what the language changes is written: in the page's own language nothing is.
      for (const { node, key, before, after } of texts) {
        const value = before + t(key) + after;
        // A node that a screen has since replaced is no longer ours to change.
        if (node.isConnected && node.data !== value) node.data = value;
      }
      for (const { element, name, key } of attributes) {
        const value = t(key);
        if (element.getAttribute(name) !== value) element.setAttribute(name, value);
      }
    },
  };
}
