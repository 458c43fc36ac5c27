// The demo service's support data: tickets (open and closed, an unread conversation, reports of the
// stream-health bot), a stream-health reading of a few thousand channels (the catalogue's channels and
// public index channels) and the channel-discovery state. Built from the seed like the rest.
import { createHash } from "node:crypto";
import type { DemoData } from "./data";
import { createRandom } from "./random";

export interface DemoMessage {
  sequence: number;
  author: string;
  createdAt: string;
  text: string;
}

export interface DemoTicket {
  id: string;
  subject: string;
  createdBy: string;
  /** The account the ticket is addressed to. */
  recipient: string;
  status: "open" | "closed";
  /** "stream-health" for the bot's reports (owner only, deletable). */
  system: string;
  messages: DemoMessage[];
  /** Account → the highest sequence it acknowledged. */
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
  /** Account + request key → the ticket that write created or extended, so a repeat is not doubled. */
  writes: Map<string, string>;
  /** Account → index of its own rating in the public ratings. */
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

export function buildSupport(data: DemoData, now: number): SupportData {
  const random = createRandom(`${data.seed}:support`);
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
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
      author,
      createdAt: at((lines.length - index) * 3 + serial),
      text,
    }));
    const reads: Record<string, number> = {};
    for (const name of new Set(lines.map(([author]) => author))) {
      reads[name] = Math.max(...messages.filter((message) => message.author === name).map((m) => m.sequence));
    }
    return {
      id: ticketIdOf(data.seed, serial),
      subject,
      createdBy,
      recipient,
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
    writes: new Map(),
    ratingOf: new Map(),
    signals,
    lastChecked: at(1),
    discovery: { enabled: true, running: false, totalAdded: 184, quarantined: 7 },
  };
}
