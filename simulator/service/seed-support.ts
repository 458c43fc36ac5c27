// The demo service's support data: tickets (open and closed, an unread conversation, reports of the
// stream-health bot), a stream-health reading of a few thousand channels (the catalogue's channels and
// public index channels) and the channel-discovery state. Built from the seed like the rest.
//
// A ticket names its people by account id, with the user name it was written under: a conversation
// outlives a deleted account (the owner still reads it), but never passes to a later account that
// takes the freed name.
import { createHash } from "node:crypto";
import { type BoundedMap, createBoundedMap, TABLE_SIZE } from "./bounded-map";
import { type DemoData, newAccountId } from "./data";
import { createRandom } from "./random";

/** Someone in a ticket: an account id (or the bot's name) and the user name shown for it. */
export interface Participant {
  id: string;
  name: string;
}

export interface DemoMessage {
  sequence: number;
  author: Participant;
  createdAt: string;
  text: string;
}

export interface DemoTicket {
  id: string;
  subject: string;
  createdBy: Participant;
  /** The account the ticket is addressed to. */
  recipient: Participant;
  status: "open" | "closed";
  /** "stream-health" for the bot's reports (owner only, deletable). */
  system: string;
  messages: DemoMessage[];
  /** Account id → the highest sequence it acknowledged. */
  reads: Record<string, number>;
  updatedAt: string;
}

export interface DemoSignal {
  id: string;
  title: string;
  country: string;
  enabled: boolean;
  status: "up" | "down" | "unknown" | "unscanned";
  stale: boolean;
  checkedAt: string | null;
  scanning: boolean;
  automationEnabled: boolean;
}

export interface SupportData {
  tickets: DemoTicket[];
  /**
   * Account id + request key → the ticket that write created or extended, so a repeat is not doubled;
   * kept for a day, and for at most the usual table size of writes.
   */
  writes: BoundedMap<string>;
  /** Account id → index of its own rating in the public ratings. */
  ratingOf: Map<string, number>;
  signals: DemoSignal[];
  lastChecked: string;
  discovery: { enabled: boolean; running: boolean; totalAdded: number; quarantined: number };
}

export const BOT = "stream-health";
const INDEX_CHANNELS = 2_600;

function ticketIdOf(seed: string, n: number): string {
  return createHash("sha256").update(`${seed}:ticket:${n}`).digest("hex").slice(0, 32);
}

/** The people of the seeded tickets by user name; a name whose account is gone gets an id of its own. */
function participants(data: DemoData): (name: string) => Participant {
  const known = new Map<string, Participant>([[BOT, { id: BOT, name: BOT }]]);
  for (const account of data.accounts)
    known.set(account.username, { id: account.id, name: account.username });
  return (name) => {
    let found = known.get(name);
    if (!found) {
      found = { id: newAccountId(), name };
      known.set(name, found);
    }
    return found;
  };
}

export function buildSupport(data: DemoData, now: number): SupportData {
  const random = createRandom(`${data.seed}:support`);
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  const person = participants(data);
  let serial = 0;
  const ticket = (
    createdBy: string,
    recipient: string,
    subject: string,
    lines: [string, string][],
    extra: Partial<DemoTicket> = {},
  ): DemoTicket => {
    serial += 1;
    const messages = lines.map(([author, text], index) => ({
      sequence: index + 1,
      author: person(author),
      createdAt: at((lines.length - index) * 3 + serial),
      text,
    }));
    const reads: Record<string, number> = {};
    for (const message of messages) reads[message.author.id] = message.sequence;
    return {
      id: ticketIdOf(data.seed, serial),
      subject,
      createdBy: person(createdBy),
      recipient: person(recipient),
      status: "open",
      system: "",
      messages,
      reads,
      updatedAt: messages.at(-1)?.createdAt ?? at(serial),
      ...extra,
    };
  };
  const tickets = [
    // Unread for ana: the owner's answer came after her last visit.
    ticket("ana", "dueno", "No carga el canal de noticias", [
      ["ana", "Desde ayer el canal de noticias se queda en negro."],
      ["dueno", "Gracias por avisar. Ya lo revisé: prueba otra vez ahora."],
    ]),
    ticket(
      "beto",
      "dueno",
      "Cambio de país",
      [
        ["beto", "¿Puedo ver también los canales de México?"],
        ["dueno", "Listo, ya los tienes."],
        ["beto", "¡Gracias!"],
      ],
      { status: "closed" },
    ),
    ticket("carla", "luis", "La guía no muestra la hora", [
      ["carla", "En la guía no aparece la hora de los programas de la tarde."],
    ]),
    ticket("luis", "dueno", "Cuentas nuevas para mi grupo", [
      ["luis", "Necesito dos cuentas más para el fin de semana."],
      ["dueno", "Te subo el límite hoy."],
    ]),
  ];
  const down = data.channels.filter((_channel, index) => index % 37 === 5).slice(0, 3);
  for (const channel of down) {
    tickets.push(
      ticket(
        BOT,
        "dueno",
        `Sin señal: ${channel.title}`,
        [[BOT, `El canal ${channel.title} (${channel.id}) no responde desde hace 3 revisiones.`]],
        { system: BOT },
      ),
    );
  }

  const signals: DemoSignal[] = [];
  const statusOf = (): DemoSignal["status"] =>
    random.pick(["up", "up", "up", "up", "down", "unknown", "unscanned"]);
  const reading = (
    id: string,
    title: string,
    country: string,
    enabled: boolean,
    managed: boolean,
  ): DemoSignal => {
    const status = statusOf();
    const checked = status === "unscanned" ? null : at(random.int(0, 30));
    return {
      id,
      title,
      country,
      enabled,
      status,
      stale: checked !== null && random.chance(0.1),
      checkedAt: checked,
      scanning: random.chance(0.01),
      automationEnabled: managed,
    };
  };
  for (const channel of data.channels)
    signals.push(reading(channel.id, channel.title, channel.country, channel.enabled, false));
  for (let index = 0; index < INDEX_CHANNELS; index += 1) {
    const country = random.pick(["DO", "US", "MX", "CO", "AR", "ES", "PE", "CL", "VE", "EC"]);
    const id = `idx-${country.toLowerCase()}-${String(index).padStart(4, "0")}`;
    signals.push(reading(id, `Índice ${country} ${index + 1}`, country, random.chance(0.85), true));
  }
  return {
    tickets,
    writes: createBoundedMap({ maxKeys: TABLE_SIZE, lifeMs: 86_400_000 }),
    ratingOf: new Map(),
    signals,
    lastChecked: at(1),
    discovery: { enabled: true, running: false, totalAdded: 184, quarantined: 7 },
  };
}
