// The avatar and theme catalogue that ships with the page. Its ids are shared with the host app, which
// stores each saved account's choice, answers `avatarData` by avatar id and receives both ids when an
// account's appearance is saved. `appearance.json` beside this file holds the same content.

export interface CatalogueName {
  /**
   * The Spanish label, required in each entry. It keeps the accents that an id leaves out: the
   * avatar "oceano" is labelled "Océano".
   */
  es: string;
  /**
   * The English label. It may equal the Spanish one, as with "Cosmos", so two equal labels are not
   * a sign of a missing translation.
   */
  en: string;
}

/**
 * One picture a person can choose instead of a photo. The photo card's text speaks of "diez
 * iconos", which matches the ten entries below, so adding or removing an avatar means changing
 * that sentence too.
 */
export interface Avatar {
  /**
   * Has to be unique among the avatars only: "coral" is also a theme id, so an id means nothing
   * without its kind. Renaming one cuts off the accounts saved with the old id.
   */
  id: string;
  /**
   * Can be reworded freely, because the id is what gets stored.
   */
  name: CatalogueName;
  /** The picture's path, relative to the page. */
  asset: string;
}

/**
 * One full palette. A theme that leaves a colour out does not compile, but any string is accepted
 * as a value; the entries keep to "#" and six lowercase hex digits, without alpha.
 */
export interface ThemeColors {
  /**
   * The darkest of four surface tones. In every theme red, green and blue each rise from bg
   * through panel and card to line; in purple, red goes 16, 26, 39, 79.
   */
  bg: string;
  /**
   * The second tone of that scale. A new theme should keep it between bg and card, or neighbouring
   * layers become hard to tell apart.
   */
  panel: string;
  /**
   * The third tone, only a small step above panel: in blue, #0c1d31 to #112a48 adds 5, 13 and 23
   * to the three channels.
   */
  card: string;
  /**
   * Set off from the other three by a larger jump: in blue, red goes from 17 in card to 49 here.
   */
  line: string;
  /**
   * The same #faf7ff in every theme. Near-white works because all the surface tones are dark; a
   * theme with light surfaces would need another value.
   */
  ink: string;
  /**
   * Tinted per theme, unlike ink: #dac4ff in purple, #bad8ff in blue.
   */
  muted: string;
  /**
   * Light in every theme, which the dark onAccent depends on.
   */
  accent: string;
  /**
   * A paler accent. In purple it is the accent moved 60% of the way to white: red 197 + 0.6 × 58
   * gives 232, hex e8. Change it together with accent.
   */
  bright: string;
  /**
   * The same near-black #101018 in every theme, for contrast on a light accent. A dark accent
   * would need a light value here.
   */
  onAccent: string;
}

export interface Theme {
  /**
   * Has to be unique among the themes. It cannot be derived from the labels: "mono" is shown as
   * "Grafito" and "Graphite".
   */
  id: string;
  name: CatalogueName;
  /**
   * Complete in each theme; no colour falls back to the default theme's value.
   */
  colors: ThemeColors;
}

/**
 * Plain data without functions, so that the same content can also be kept as JSON.
 */
export interface AppearanceCatalogue {
  /**
   * Nothing computes this number; it stays as written when the lists change.
   */
  version: number;
  /**
   * Has to be the id of an entry in `avatars`. The type is a plain string, so a typo compiles. The
   * link is by id, not position: reordering the list does not change the default.
   */
  defaultAvatar: string;
  /**
   * The same rule for `themes`; an avatar id put here by mistake would compile as well.
   */
  defaultTheme: string;
  avatars: Avatar[];
  themes: Theme[];
}

/**
 * The annotation checks the shape of each entry but not duplicate ids or a default that names no
 * entry. The object is published as a global by reference and is not frozen, so a reader that
 * changes it changes it for every other reader. An edit here has to be repeated in the JSON copy.
 */
export const APPEARANCE: AppearanceCatalogue = {
  version: 1,
  defaultAvatar: "luna",
  defaultTheme: "purple",
  avatars: [
    {
      id: "luna",
      name: {
        es: "Luna",
        en: "Moon",
      },
      asset: "avatars/luna.png",
    },
    {
      id: "sol",
      name: {
        es: "Sol",
        en: "Sun",
      },
      asset: "avatars/sol.png",
    },
    {
      id: "coral",
      name: {
        es: "Coral",
        en: "Coral",
      },
      asset: "avatars/coral.png",
    },
    {
      id: "oceano",
      name: {
        es: "Océano",
        en: "Ocean",
      },
      asset: "avatars/oceano.png",
    },
    {
      id: "bosque",
      name: {
        es: "Bosque",
        en: "Forest",
      },
      asset: "avatars/bosque.png",
    },
    {
      id: "nube",
      name: {
        es: "Nube",
        en: "Cloud",
      },
      asset: "avatars/nube.png",
    },
    {
      id: "cosmos",
      name: {
        es: "Cosmos",
        en: "Cosmos",
      },
      asset: "avatars/cosmos.png",
    },
    {
      id: "cereza",
      name: {
        es: "Cereza",
        en: "Cherry",
      },
      asset: "avatars/cereza.png",
    },
    {
      id: "mango",
      name: {
        es: "Mango",
        en: "Mango",
      },
      asset: "avatars/mango.png",
    },
    {
      id: "noche",
      name: {
        es: "Noche",
        en: "Night",
      },
      asset: "avatars/noche.png",
    },
  ],
  themes: [
    {
      id: "purple",
      name: {
        es: "Violeta",
        en: "Purple",
      },
      colors: {
        bg: "#100c1a",
        panel: "#1a112b",
        card: "#27183e",
        line: "#4f3b6e",
        ink: "#faf7ff",
        muted: "#dac4ff",
        accent: "#c5a2ff",
        bright: "#e8daff",
        onAccent: "#101018",
      },
    },
    {
      id: "blue",
      name: {
        es: "Azul",
        en: "Blue",
      },
      colors: {
        bg: "#08121e",
        panel: "#0c1d31",
        card: "#112a48",
        line: "#315176",
        ink: "#faf7ff",
        muted: "#bad8ff",
        accent: "#8fc4ff",
        bright: "#d2e7ff",
        onAccent: "#101018",
      },
    },
    {
      id: "ocean",
      name: {
        es: "Océano",
        en: "Ocean",
      },
      colors: {
        bg: "#06141b",
        panel: "#09212b",
        card: "#0c303f",
        line: "#265a6f",
        ink: "#faf7ff",
        muted: "#a9e4ff",
        accent: "#73d8ff",
        bright: "#c7efff",
        onAccent: "#101018",
      },
    },
    {
      id: "teal",
      name: {
        es: "Turquesa",
        en: "Teal",
      },
      colors: {
        bg: "#061517",
        panel: "#092324",
        card: "#0c3334",
        line: "#275f5f",
        ink: "#faf7ff",
        muted: "#abeaeb",
        accent: "#76e2de",
        bright: "#c8f3f2",
        onAccent: "#101018",
      },
    },
    {
      id: "emerald",
      name: {
        es: "Esmeralda",
        en: "Emerald",
      },
      colors: {
        bg: "#091611",
        panel: "#0e251a",
        card: "#143624",
        line: "#306247",
        ink: "#faf7ff",
        muted: "#b3ecce",
        accent: "#83e5ae",
        bright: "#cdf5df",
        onAccent: "#101018",
      },
    },
    {
      id: "mint",
      name: {
        es: "Menta",
        en: "Mint",
      },
      colors: {
        bg: "#0d1816",
        panel: "#162723",
        card: "#203a32",
        line: "#45665b",
        ink: "#faf7ff",
        muted: "#d0efe7",
        accent: "#b4ead7",
        bright: "#e1f7ef",
        onAccent: "#101018",
      },
    },
    {
      id: "lime",
      name: {
        es: "Lima",
        en: "Lime",
      },
      colors: {
        bg: "#13170e",
        panel: "#202613",
        card: "#30371a",
        line: "#586333",
        ink: "#faf7ff",
        muted: "#e1eeb1",
        accent: "#d1e87d",
        bright: "#edf6cb",
        onAccent: "#101018",
      },
    },
    {
      id: "gold",
      name: {
        es: "Dorado",
        en: "Gold",
      },
      colors: {
        bg: "#17140d",
        panel: "#272213",
        card: "#3b3119",
        line: "#695c34",
        ink: "#faf7ff",
        muted: "#f5e7b6",
        accent: "#f2dc86",
        bright: "#faf1cf",
        onAccent: "#101018",
      },
    },
    {
      id: "amber",
      name: {
        es: "Ámbar",
        en: "Amber",
      },
      colors: {
        bg: "#18120c",
        panel: "#2a1e0f",
        card: "#3f2b14",
        line: "#6f542f",
        ink: "#faf7ff",
        muted: "#fddeb3",
        accent: "#ffce80",
        bright: "#ffebcc",
        onAccent: "#101018",
      },
    },
    {
      id: "orange",
      name: {
        es: "Naranja",
        en: "Orange",
      },
      colors: {
        bg: "#19110e",
        panel: "#2d1c14",
        card: "#43281b",
        line: "#724b33",
        ink: "#faf7ff",
        muted: "#fdceb0",
        accent: "#ffb27b",
        bright: "#ffe0ca",
        onAccent: "#101018",
      },
    },
    {
      id: "coral",
      name: {
        es: "Coral",
        en: "Coral",
      },
      colors: {
        bg: "#191010",
        panel: "#2b1919",
        card: "#412322",
        line: "#714340",
        ink: "#faf7ff",
        muted: "#fdc5c3",
        accent: "#ffa49b",
        bright: "#ffdbd7",
        onAccent: "#101018",
      },
    },
    {
      id: "ruby",
      name: {
        es: "Rubí",
        en: "Ruby",
      },
      colors: {
        bg: "#180d14",
        panel: "#2b141f",
        card: "#401c2c",
        line: "#703b4c",
        ink: "#faf7ff",
        muted: "#fdbdce",
        accent: "#ff96ad",
        bright: "#ffd5de",
        onAccent: "#101018",
      },
    },
    {
      id: "cherry",
      name: {
        es: "Cereza",
        en: "Cherry",
      },
      colors: {
        bg: "#170e15",
        panel: "#281722",
        card: "#3c2030",
        line: "#6c4156",
        ink: "#faf7ff",
        muted: "#fbc6dd",
        accent: "#fca5c7",
        bright: "#fedbe9",
        onAccent: "#101018",
      },
    },
    {
      id: "rose",
      name: {
        es: "Rosa",
        en: "Rose",
      },
      colors: {
        bg: "#161216",
        panel: "#251c23",
        card: "#382932",
        line: "#674f5c",
        ink: "#faf7ff",
        muted: "#f6d6e8",
        accent: "#f3c0d8",
        bright: "#fae6ef",
        onAccent: "#101018",
      },
    },
    {
      id: "magenta",
      name: {
        es: "Fucsia",
        en: "Magenta",
      },
      colors: {
        bg: "#170e1b",
        panel: "#27172c",
        card: "#3b2040",
        line: "#69416c",
        ink: "#faf7ff",
        muted: "#f5c4f5",
        accent: "#f2a2ef",
        bright: "#fadaf9",
        onAccent: "#101018",
      },
    },
    {
      id: "plum",
      name: {
        es: "Ciruela",
        en: "Plum",
      },
      colors: {
        bg: "#14101b",
        panel: "#22192b",
        card: "#33243f",
        line: "#5b4769",
        ink: "#faf7ff",
        muted: "#e3ccf1",
        accent: "#d3afe7",
        bright: "#eddff5",
        onAccent: "#101018",
      },
    },
    {
      id: "indigo",
      name: {
        es: "Índigo",
        en: "Indigo",
      },
      colors: {
        bg: "#0f111c",
        panel: "#181b2f",
        card: "#242744",
        line: "#464b73",
        ink: "#faf7ff",
        muted: "#cbd0ff",
        accent: "#acb6ff",
        bright: "#dee2ff",
        onAccent: "#101018",
      },
    },
    {
      id: "slate",
      name: {
        es: "Pizarra",
        en: "Slate",
      },
      colors: {
        bg: "#10151b",
        panel: "#1a242b",
        card: "#27343f",
        line: "#4b5b67",
        ink: "#faf7ff",
        muted: "#d1deec",
        accent: "#b6cedf",
        bright: "#e2ebf2",
        onAccent: "#101018",
      },
    },
    {
      id: "coffee",
      name: {
        es: "Café",
        en: "Coffee",
      },
      colors: {
        bg: "#161312",
        panel: "#25201b",
        card: "#382e26",
        line: "#615447",
        ink: "#faf7ff",
        muted: "#e8dacd",
        accent: "#dcc6ab",
        bright: "#f1e8dd",
        onAccent: "#101018",
      },
    },
    {
      id: "mono",
      name: {
        es: "Grafito",
        en: "Graphite",
      },
      colors: {
        bg: "#131418",
        panel: "#202127",
        card: "#303038",
        line: "#5c5c65",
        ink: "#faf7ff",
        muted: "#eae9f4",
        accent: "#dfdfec",
        bright: "#f2f2f7",
        onAccent: "#101018",
      },
    },
  ],
};
