// The built-in demo data: one owner, two administrators, viewers in every access state, about 400
// channels over the 21 countries and public ratings over several pages. Everything comes from the seed
// text, and dates are counted from `now`, so the same seed and time give the same data.
import { createHash } from "node:crypto";
import { COUNTRIES, type DemoAccount, type DemoChannel, type DemoRating, type Role } from "./data";
import { demoPassword } from "./passwords";
import { createRandom, type Random } from "./random";

/**
 * The plain password stands in place of the hash. seededData in service.ts hashes it and takes it
 * off the record before the account enters DemoData, so it must not be copied there.
 */
export interface SeedAccount extends Omit<DemoAccount, "passwordHash"> {
  password: string;
}

export interface SeedData {
  accounts: SeedAccount[];
  channels: DemoChannel[];
  ratings: DemoRating[];
}

const DAY = 86_400_000;

/**
 * The counts add up to 400, and edgeChannels adds six more. Keep DO below 900: its generated ids
 * would otherwise run into the do-9xx ids reserved for the edge channels.
 */
const CHANNELS_PER_COUNTRY: Record<string, number> = {
  DO: 74,
  US: 66,
  PR: 20,
  CU: 12,
  MX: 32,
  AR: 20,
  BO: 10,
  BR: 18,
  CL: 16,
  CO: 22,
  EC: 14,
  GY: 6,
  PY: 10,
  PE: 16,
  SR: 6,
  UY: 10,
  VE: 18,
  GF: 6,
  JP: 8,
  KR: 8,
  TR: 8,
};

const PLACES: Record<string, readonly string[]> = {
  DO: ["Caribe", "Cibao", "Oriental", "Capital", "Bahía", "Ozama", "Sur", "Costa Ámbar"],
  US: ["Latino", "Metro", "Costa", "Norte", "Miami Sur", "Bronx", "Texas Hoy"],
  PR: ["Borinquen", "Isla", "Coquí", "Bahía Azul"],
  CU: ["Habana", "Malecón", "Oriente"],
  MX: ["Azteca Sur", "Bajío", "Norte", "Pacífico", "Sierra", "Valle"],
  AR: ["Pampa", "Plata", "Andes", "Litoral"],
  BO: ["Altiplano", "Illimani", "Oriente"],
  BR: ["Paulista", "Carioca", "Nordeste", "Amazônia"],
  CL: ["Austral", "Andina", "Pacífico"],
  CO: ["Andes", "Caribe", "Pacífico", "Llanos", "Valle"],
  EC: ["Sierra", "Costa", "Galápagos"],
  GY: ["Essequibo", "Demerara"],
  PY: ["Guaraní", "Chaco"],
  PE: ["Inca", "Lima", "Andes", "Selva"],
  SR: ["Paramaribo", "Marowijne"],
  UY: ["Oriental", "Río de la Plata"],
  VE: ["Ávila", "Llanos", "Oriente", "Zulia"],
  GF: ["Cayenne", "Maroni"],
  JP: ["Sakura", "Hikari", "Kaze"],
  KR: ["Hanbit", "Haneul", "Bada"],
  TR: ["Anadolu", "Boğaz", "Yıldız"],
};

const PREFIXES = ["Tele", "Canal", "Onda", "Visión", "Red", "Antena", "Estrella", "Cadena", "Súper", "Mundo"];

export const GENRES = [
  "Noticias",
  "Deportes",
  "Películas",
  "Infantil",
  "Música",
  "Series",
  "Documentales",
  "Cocina",
  "Variedades",
  "Religión",
] as const;

/**
 * Keys must match GENRES. The string key type lets a missing genre compile, and its titles then
 * use "TV".
 */
const GENRE_WORDS: Record<string, readonly string[]> = {
  Noticias: ["Noticias", "Informa", "24 Horas", "Al Día"],
  Deportes: ["Deportes", "Gol", "Arena", "Estadio"],
  Películas: ["Cine", "Películas", "Butaca"],
  Infantil: ["Kids", "Peques", "Junior"],
  Música: ["Música", "Ritmo", "Hits"],
  Series: ["Series", "Novelas", "Drama"],
  Documentales: ["Descubre", "Naturaleza", "Historia"],
  Cocina: ["Sabor", "Cocina"],
  Variedades: ["Plus", "Entretenimiento", "Show"],
  Religión: ["Fe", "Esperanza"],
};

/**
 * One roll picks the kind: 50% official, 22% guide, 12% other and 16% no number, which is two
 * empty strings rather than null.
 */
function channelNumber(random: Random): { channelNumber: string; numberType: string } {
  const roll = random.next();
  if (roll < 0.5) {
    const main = random.int(2, 69);
    const form = random.next();
    // Of the official numbers, 70% are plain, 20% have a dotted part and 10% a dashed one: 7 can
    // become "7", "7.2" or "7-2". That is why the number is text.
    const number =
      form < 0.7 ? `${main}` : form < 0.9 ? `${main}.${random.int(1, 4)}` : `${main}-${random.int(1, 3)}`;
    return { channelNumber: number, numberType: "official" };
  }
  if (roll < 0.72) return { channelNumber: `${random.int(500, 899)}`, numberType: "guide" };
  if (roll < 0.84) return { channelNumber: `${random.int(100, 499)}`, numberType: "other" };
  return { channelNumber: "", numberType: "" };
}

/**
 * The caller passes one generator through all countries in turn, so changing the count or the
 * draws of one country also changes the channels of those after it.
 */
function countryChannels(random: Random, country: string): DemoChannel[] {
  const places = PLACES[country] ?? ["Central"];
  const titles = new Set<string>();
  const channels: DemoChannel[] = [];
  const total = CHANNELS_PER_COUNTRY[country] ?? 6;
  for (let index = 1; index <= total; index += 1) {
    const genre = random.pick(GENRES);
    // Drawn for every channel, even when the title form below leaves the word out.
    const word = random.pick(GENRE_WORDS[genre] ?? ["TV"]);
    const form = random.next();
    // 40% prefix and place, 35% genre word and place, 25% prefix and genre word. With the first
    // form the title says nothing about the genre.
    let title =
      form < 0.4
        ? `${random.pick(PREFIXES)} ${random.pick(places)}`
        : form < 0.75
          ? `${word} ${random.pick(places)}`
          : `${random.pick(PREFIXES)} ${word}`;
    // A taken title gets a number, and the old number is stripped before the next is tried: "Tele
    // Caribe", "Tele Caribe 2", then "Tele Caribe 3", not "Tele Caribe 2 3". The set is made per
    // call, so titles are unique within a country only.
    for (let copy = 2; titles.has(title); copy += 1) title = `${title.replace(/ \d+$/, "")} ${copy}`;
    titles.add(title);
    // Fields are evaluated in order, so the channel number is drawn before the guide flag.
    // Swapping them would give other data for the same seed.
    channels.push({
      id: `${country.toLowerCase()}-${String(index).padStart(3, "0")}`,
      title,
      country,
      genre,
      ...channelNumber(random),
      enabled: true,
      guide: random.chance(0.94),
    });
  }
  return channels;
}

/** Channels that show the list's edge cases: the empty title, long titles, ties in number and title. */
function edgeChannels(): DemoChannel[] {
  // Spread first in each entry, so an entry can override it, as do-905 does with its guide. "4"
  // and "4.0" are equal as numbers but differ as text; "2.10" comes before "2.9" as a decimal but
  // after it when the parts are compared separately.
  const base = { country: "DO", enabled: true, guide: true };
  return [
    { ...base, id: "do-901", title: "", genre: "Variedades", channelNumber: "", numberType: "" },
    {
      ...base,
      id: "do-902",
      title: "Canal Internacional de Noticias y Entretenimiento de la Región Norte del Cibao",
      genre: "Noticias",
      channelNumber: "4",
      numberType: "official",
    },
    {
      ...base,
      id: "do-903",
      title: "Telesol Bahía",
      genre: "Noticias",
      channelNumber: "4.0",
      numberType: "official",
    },
    {
      ...base,
      id: "do-904",
      title: "Onda Infantil",
      genre: "Infantil",
      channelNumber: "7",
      numberType: "guide",
    },
    {
      ...base,
      id: "do-905",
      title: "Canal sin guía",
      genre: "Variedades",
      channelNumber: "2.10",
      numberType: "official",
      guide: false,
    },
    {
      ...base,
      id: "do-906",
      title: "Música Dos Nueve",
      genre: "Música",
      channelNumber: "2.9",
      numberType: "official",
    },
  ];
}

/**
 * Uses a generator of its own, so extra draws here do not shift those of accounts or ratings.
 * Favorites and blocked channels can still change, because they are picked from this result.
 */
function buildChannels(seed: string): DemoChannel[] {
  const random = createRandom(`${seed}:channels`);
  const channels = [...COUNTRIES.flatMap((country) => countryChannels(random, country)), ...edgeChannels()];
  // A few channels switched off for everyone by the owner.
  for (let off = 0; off < 8; off += 1) {
    // A repeated pick or an edge channel uses up its turn, so at most eight channels end up off,
    // possibly fewer.
    const channel = random.pick(channels);
    // Matches the edge channels alone, since generated DO ids run from do-001 to do-074. They all
    // stay enabled.
    if (channel.id.startsWith("do-9")) continue;
    channel.enabled = false;
  }
  return channels;
}

interface AccountPlan {
  username: string;
  role: Role;
  /**
   * User name of another plan, or empty for the owner. It is hashed into creatorId exactly as that
   * plan's own id is, so a misspelled name would point to no account.
   */
  createdBy: string;
  canResetPasswords?: boolean;
  enabled?: boolean;
  /**
   * "*" anywhere in the list means all countries; an empty list reaches no channel.
   */
  allowedCountries: string[];
  /** Days from now to the end of access; omitted for no end. */
  expiresInDays?: number;
  /**
   * An upper bound: fewer may result when few channels are reachable, draws repeat or a pick is
   * also blocked.
   */
  favorites?: number;
  blocked?: number;
}

/**
 * buildSupport looks up dueno, luis, ana, beto and carla by name. Renaming one here alone would
 * leave its tickets under a fresh id that belongs to no account. Plans share one generator in list
 * order, so a new plan with favorites or blocked channels shifts the picks of later ones.
 */
const ACCOUNT_PLANS: AccountPlan[] = [
  { username: "dueno", role: "owner", createdBy: "", allowedCountries: ["*"], favorites: 6 },
  { username: "luis", role: "admin", createdBy: "dueno", canResetPasswords: true, allowedCountries: ["*"] },
  { username: "rosa", role: "admin", createdBy: "dueno", allowedCountries: ["DO", "US", "PR"] },
  {
    username: "ana",
    role: "viewer",
    createdBy: "dueno",
    allowedCountries: ["DO"],
    expiresInDays: 180,
    favorites: 5,
  },
  { username: "beto", role: "viewer", createdBy: "dueno", allowedCountries: ["*"], favorites: 12 },
  { username: "carla", role: "viewer", createdBy: "luis", allowedCountries: ["DO", "US"], expiresInDays: 3 },
  { username: "dario", role: "viewer", createdBy: "dueno", allowedCountries: ["DO"], expiresInDays: -5 },
  { username: "elena", role: "viewer", createdBy: "rosa", enabled: false, allowedCountries: ["MX"] },
  { username: "fabio", role: "viewer", createdBy: "luis", allowedCountries: [] },
  { username: "gabi", role: "viewer", createdBy: "dueno", allowedCountries: ["DO", "MX", "CO"], blocked: 6 },
  { username: "hugo", role: "viewer", createdBy: "rosa", allowedCountries: ["US", "PR"], expiresInDays: 1 },
  { username: "ines", role: "viewer", createdBy: "luis", allowedCountries: ["AR", "UY", "CL", "PY", "BO"] },
  {
    username: "jorge",
    role: "viewer",
    createdBy: "dueno",
    allowedCountries: ["JP", "KR", "TR"],
    expiresInDays: 30,
  },
  {
    username: "karen",
    role: "viewer",
    createdBy: "luis",
    allowedCountries: ["VE", "PE", "EC"],
    expiresInDays: 6,
  },
  { username: "leo", role: "viewer", createdBy: "rosa", allowedCountries: ["US"], expiresInDays: -1 },
  {
    username: "Nora Paz",
    role: "viewer",
    createdBy: "dueno",
    allowedCountries: ["*"],
    expiresInDays: 365,
    favorites: 3,
  },
];

/** A seeded account's id: the same for the same seed; accounts made later get random ones. */
const seededId = (seed: string, username: string) =>
  username === ""
    ? ""
    : createHash("sha256").update(`${seed}:account:${username}`).digest("hex").slice(0, 32);

/**
 * Needs the finished channel list, with the switched-off channels already marked, because disabled
 * ones are left out of the picks.
 */
function buildAccounts(seed: string, now: number, channels: DemoChannel[]): SeedAccount[] {
  const random = createRandom(`${seed}:accounts`);
  return ACCOUNT_PLANS.map((plan) => {
    const all = plan.allowedCountries.includes("*");
    const reachable = channels.filter(
      (channel) => channel.enabled && (all || plan.allowedCountries.includes(channel.country)),
    );
    // Draws distinct ids until it has enough or has made ten tries per wanted id. For 5 wanted and
    // 3 reachable it aims for 3 within 50 tries. With nothing reachable, as for fabio, the target
    // is 0 and pick is not called on an empty list.
    const sample = (count: number) => {
      const ids = new Set<string>();
      for (let tries = 0; ids.size < Math.min(count, reachable.length) && tries < count * 10; tries += 1) {
        ids.add(random.pick(reachable).id);
      }
      return [...ids];
    };
    // Drawn before the favorites, which are then filtered against it, so no channel is both.
    const blockedChannelIds = sample(plan.blocked ?? 0);
    // Negative days give an end in the past: -5 for dario is five days before now. The test is for
    // undefined, so 0 would mean access ending now, not access without end.
    return {
      id: seededId(seed, plan.username),
      username: plan.username,
      role: plan.role,
      createdBy: plan.createdBy,
      creatorId: seededId(seed, plan.createdBy),
      canResetPasswords: plan.canResetPasswords === true,
      enabled: plan.enabled !== false,
      allowedCountries: plan.allowedCountries,
      blockedChannelIds,
      expiresAt:
        plan.expiresInDays === undefined ? null : new Date(now + plan.expiresInDays * DAY).toISOString(),
      favorites: sample(plan.favorites ?? 0).filter((id) => !blockedChannelIds.includes(id)),
      password: demoPassword(seed, plan.username),
    };
  });
}

/** Comments by the tone of their stars: 1–2, 3, 4–5. */
const COMMENTS: Record<"low" | "middle" | "high", readonly string[]> = {
  low: [
    "A veces tarda mucho en abrir el canal.",
    "Faltan varios canales de mi país, ojalá los agreguen.",
    "Se corta con datos móviles, con wifi va mejor.",
  ],
  middle: [
    "Funciona bien, aunque el cambio de idioma podría ser más visible.",
    "Me gustaría poder ver la programación de más días.",
    "Todo bien con la app.\nSolo pido más canales de deportes.",
    "It works, but the guide could show more days.",
  ],
  high: [
    "Se ve muy bien en el teléfono, los canales cargan rápido.",
    "Me encanta poder ver las noticias de casa desde cualquier lugar.",
    "La guía de programación es muy práctica.",
    "Excelente para ver el béisbol los fines de semana.",
    "Mis hijos usan los canales infantiles todos los días.",
    "Muy fácil de usar, hasta mi abuela la maneja.",
    "Great app, the preview with sound is a nice touch.",
    "Los favoritos me ahorran mucho tiempo.",
    "Buena app 👍 la recomiendo",
    "Detalles en www.example.com/opinion — muy buena experiencia.",
  ],
};

/**
 * Ratings come out newest first: each index goes back 7 hours, and the random part is at most 50
 * minutes, too little to swap neighbours.
 */
function buildRatings(seed: string, now: number): DemoRating[] {
  const random = createRandom(`${seed}:ratings`);
  const ratings: DemoRating[] = [];
  // Must run past index 4, because that entry is replaced below and its date reused.
  for (let index = 0; index < 86; index += 1) {
    // Repeats are weights: 5 stars has five chances in eleven, 4 has three, and 3, 2 and 1 have
    // one each.
    const stars = random.pick([5, 5, 5, 5, 5, 4, 4, 4, 3, 2, 1]);
    const tone = stars <= 2 ? "low" : stars === 3 ? "middle" : "high";
    // Even indexes and multiples of 7 get a comment, 49 of the 86; the others hold an empty string
    // and make no draw.
    const comment = index % 2 === 0 || index % 7 === 0 ? random.pick(COMMENTS[tone]) : "";
    const updatedAt = new Date(now - index * 7 * 3_600_000 - random.int(0, 3_000_000)).toISOString();
    ratings.push({ stars, comment, updatedAt });
  }
  // One comment close to the longest allowed (2000 characters).
  ratings[4] = {
    stars: 4,
    comment: `${"Muy completa. ".repeat(142)}Fin.`.slice(0, 1990),
    updatedAt: ratings[4]!.updatedAt,
  };
  return ratings;
}

/**
 * Channels come first because the accounts pick from them. Both dated parts count from the same
 * now.
 */
export function buildSeed(seed: string, now: number): SeedData {
  const channels = buildChannels(seed);
  return { channels, accounts: buildAccounts(seed, now, channels), ratings: buildRatings(seed, now) };
}
