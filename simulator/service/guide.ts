// The generated programme guide: each channel's day is a run of 15 to 120 minute programmes with a few
// gaps, drawn from the seed, the channel and the UTC day, so any stretch of time reads the same on every
// request and every start.
import type { DemoChannel } from "./data";
import { createRandom } from "./random";

export interface Programme {
  title: string;
  start: string;
  end: string;
}

const DAY = 86_400_000;
/**
 * A quarter of an hour in milliseconds. Gaps and programme lengths are whole multiples of it
 * counted from UTC midnight, so starts fall on :00, :15, :30 or :45.
 */
const QUARTER = 900_000;

/**
 * Looked up by a channel's genre; the Variedades entry must stay, as it serves genres without a
 * list. Reordering or resizing a list changes the titles an existing seed gives.
 */
const TITLES: Record<string, readonly string[]> = {
  Noticias: [
    "Noticiero Matutino",
    "Edición Estelar",
    "Al Día",
    "Mundo en Minutos",
    "Entrevista Central",
    "Reporte Económico",
    "El Tiempo y Tú",
    "Titulares de la Tarde",
  ],
  Deportes: [
    "Fútbol en Vivo",
    "Resumen Deportivo",
    "Béisbol de la Noche",
    "Zona de Goles",
    "Boxeo Clásico",
    "La Vuelta Ciclista",
    "Tenis: Cuartos de Final",
    "Debate Deportivo",
  ],
  Películas: [
    "Cine de Oro",
    "Función de Medianoche",
    "Estreno de la Semana",
    "Clásicos del Oeste",
    "Comedia en Familia",
    "Suspenso Total",
  ],
  Infantil: [
    "Aventuras del Bosque",
    "Dibujos de la Mañana",
    "Ciencia para Peques",
    "El Club de los Cuentos",
    "Rana y Sapo",
  ],
  Música: [
    "Top 20 Latino",
    "Acústico en Casa",
    "Clásicos del Merengue",
    "Salsa Brava",
    "Conciertos Inolvidables",
  ],
  Series: [
    "La Hacienda",
    "Detectives del Puerto",
    "Hospital Central",
    "La Familia Rivas",
    "Amores de Verano",
  ],
  Documentales: [
    "Planeta Azul",
    "Maravillas del Caribe",
    "Historia Viva",
    "Rutas de Montaña",
    "Ingeniería Extrema",
  ],
  Cocina: ["Sabores de Casa", "Cocina en 30 Minutos", "Postres de la Abuela", "Mercado y Fogón"],
  Variedades: [
    "Buenos Días Familia",
    "La Gran Tarde",
    "Risas y Más",
    "Concurso del Millón",
    "Noche de Estrellas",
  ],
  Religión: ["Palabra y Vida", "Misa Dominical", "Cantos de Fe", "Reflexiones"],
};

/**
 * Builds one whole UTC day from its number, with a generator of its own, so no earlier day has to
 * be built first. The order of the draws is part of the result: an added or removed draw shifts
 * the rest of the day.
 */
function dayProgrammes(seed: string, channel: DemoChannel, day: number): Programme[] {
  const random = createRandom(`${seed}:guide:${channel.id}:${day}`);
  const titles = TITLES[channel.genre] ?? TITLES.Variedades!;
  const dayStart = day * DAY;
  const dayEnd = dayStart + DAY;
  const programmes: Programme[] = [];
  // The header has no step because both paths in the body move the time on; a path that did not
  // would loop forever.
  for (let time = dayStart; time < dayEnd; ) {
    if (random.chance(0.05)) {
      time += random.int(1, 3) * QUARTER;
      continue;
    }
    const length = random.int(1, 8) * QUARTER;
    let title = random.pick(titles);
    if (channel.genre === "Series") title = `${title} (cap. ${random.int(1, 120)})`;
    // The end is cut at UTC midnight because the next day starts its own run there: 60 minutes
    // drawn at 23:30 are stored as 23:30 to 00:00.
    programmes.push({
      title,
      start: new Date(time).toISOString(),
      end: new Date(Math.min(time + length, dayEnd)).toISOString(),
    });
    time += length;
  }
  return programmes;
}

/** The channel's programmes that overlap [from, to), in order; none for a channel without a guide. */
export function programmesBetween(seed: string, channel: DemoChannel, from: number, to: number): Programme[] {
  if (!channel.guide) return [];
  const result: Programme[] = [];
  // Starting at the day that holds `from` is enough, since no programme crosses midnight. From 1.5
  // days to 2 days reads day 1 alone, because 2 * DAY is not below `to`.
  for (let day = Math.floor(from / DAY); day * DAY < to; day += 1) {
    for (const programme of dayProgrammes(seed, channel, day)) {
      // Both comparisons are strict, so a programme that ends exactly at `from` or starts exactly
      // at `to` is left out. One that overlaps keeps its full times.
      if (Date.parse(programme.end) > from && Date.parse(programme.start) < to) result.push(programme);
    }
  }
  return result;
}
