// node scripts/draw-avatars.mjs: draws the ten avatar pictures of the catalogue as PNG files into
// profiles/avatars/ (128 × 128, one per avatar id). Each picture is a few flat shapes over a coloured
// square, sampled 4 × 4 per pixel for smooth edges; the page crops them to a circle.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const SIZE = 128;
const SAMPLES = 4;
/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "profiles", "avatars");

/**
 * Expects "#" and six digits: the offsets 1, 3 and 5 skip the "#", so "#ffb347" gives [255, 179,
 * 71]. The short form "#fff" would give NaN for its last channel.
 */
const hex = (value) => [1, 3, 5].map((at) => Number.parseInt(value.slice(at, at + 2), 16));
/**
 * Shapes are predicates: a builder fixes the geometry and returns a test of one point (x, y), with
 * y growing downwards. Points exactly on the edge count as inside, and the combinators below take
 * and return such predicates, so they nest freely.
 */
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const not = (shape) => (x, y) => !shape(x, y);
const both =
  (...shapes) =>
  (x, y) =>
    shapes.every((shape) => shape(x, y));
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
/**
 * Each `side` value tells by its sign on which side of an edge the point lies. Only a mix of
 * negative and positive means outside, so the corners may be given in either turning direction and
 * a point on an edge (zero) is inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/**
 * `turn` measures the angle in ray spacings, so whole numbers are ray centres. The distance to the
 * nearest one, times the arc between two rays, is compared with half the width, which keeps a ray
 * equally wide along its length. With 12 rays at distance 0.3 the spacing is about 0.157, so width
 * 0.05 accepts up to about 0.16 of a spacing either side.
 */
const rays = (cx, cy, inner, outer, count, width) => (x, y) => {
  const distance = Math.hypot(x - cx, y - cy);
  if (distance < inner || distance > outer) return false;
  const turn = (Math.atan2(y - cy, x - cx) / (2 * Math.PI)) * count;
  return Math.abs(turn - Math.round(turn)) * ((2 * Math.PI * distance) / count) <= width / 2;
};
/**
 * Fills everything from the curve down to the bottom edge; `length` is one full period and
 * `height` the swing either side of `level`.
 */
const wave = (level, height, length) => (x, y) => y >= level + Math.sin((x / length) * 2 * Math.PI) * height;
const stars = (points) => any(...points.map(([x, y, r]) => disc(x, y, r)));

/** Each avatar: a background from top to bottom and its shapes, painted in order. Coordinates 0–1. */
const AVATARS = {
  luna: {
    sky: ["#3b2a6b", "#1c1440"],
    shapes: [
      [both(disc(0.5, 0.5, 0.28), not(disc(0.62, 0.42, 0.24))), "#f4e9c8"],
      [
        stars([
          [0.72, 0.7, 0.02],
          [0.3, 0.25, 0.015],
        ]),
        "#f4e9c8",
      ],
    ],
  },
  sol: {
    sky: ["#ffb347", "#ff7a3d"],
    shapes: [
      [rays(0.5, 0.5, 0.27, 0.4, 12, 0.05), "#fff1a8"],
      [disc(0.5, 0.5, 0.22), "#ffe066"],
    ],
  },
  coral: {
    sky: ["#4fc3d9", "#1d6f8c"],
    shapes: [
      [
        any(
          rect(0.47, 0.4, 0.53, 0.85),
          rect(0.3, 0.5, 0.36, 0.7),
          rect(0.64, 0.45, 0.7, 0.68),
          rect(0.3, 0.66, 0.7, 0.72),
          disc(0.5, 0.38, 0.07),
          disc(0.33, 0.48, 0.06),
          disc(0.67, 0.43, 0.06),
        ),
        "#ff7f6e",
      ],
      [wave(0.84, 0.02, 0.5), "#f2d49b"],
    ],
  },
  oceano: {
    sky: ["#8fd3ff", "#3a8fd9"],
    shapes: [
      [wave(0.45, 0.05, 0.45), "#2f6fcf"],
      [wave(0.6, 0.05, 0.35), "#1f4fa8"],
      [wave(0.75, 0.04, 0.3), "#163a82"],
    ],
  },
  bosque: {
    sky: ["#bfe8b0", "#5fae6a"],
    shapes: [
      [rect(0.46, 0.7, 0.54, 0.86), "#6b4a2b"],
      [
        any(
          triangle(0.5, 0.14, 0.28, 0.46, 0.72, 0.46),
          triangle(0.5, 0.3, 0.24, 0.62, 0.76, 0.62),
          triangle(0.5, 0.44, 0.2, 0.76, 0.8, 0.76),
        ),
        "#1f6b3a",
      ],
    ],
  },
  nube: {
    sky: ["#9fd0ff", "#6aa8f0"],
    shapes: [
      [
        any(
          disc(0.38, 0.55, 0.15),
          disc(0.55, 0.45, 0.19),
          disc(0.7, 0.57, 0.13),
          rect(0.3, 0.55, 0.74, 0.7),
        ),
        "#ffffff",
      ],
    ],
  },
  cosmos: {
    sky: ["#2a1a5e", "#0d0a26"],
    shapes: [
      [
        stars([
          [0.2, 0.2, 0.015],
          [0.8, 0.25, 0.02],
          [0.25, 0.8, 0.018],
          [0.82, 0.78, 0.012],
        ]),
        "#ffffff",
      ],
      [disc(0.5, 0.5, 0.2), "#b48cff"],
      [
        both(
          ellipse(0.5, 0.52, 0.36, 0.09),
          not(ellipse(0.5, 0.52, 0.27, 0.05)),
          not(both(disc(0.5, 0.5, 0.2), (_x, y) => y < 0.52)),
        ),
        "#ffd27a",
      ],
    ],
  },
  cereza: {
    sky: ["#ffe3ea", "#ffb3c4"],
    shapes: [
      [
        any(triangle(0.5, 0.18, 0.36, 0.56, 0.39, 0.57), triangle(0.5, 0.18, 0.64, 0.52, 0.61, 0.53)),
        "#3f7a2e",
      ],
      [ellipse(0.58, 0.22, 0.1, 0.05), "#4f9a3a"],
      [any(disc(0.36, 0.65, 0.15), disc(0.64, 0.6, 0.15)), "#c8102e"],
      [any(disc(0.31, 0.6, 0.03), disc(0.59, 0.55, 0.03)), "#ff8fa3"],
    ],
  },
  mango: {
    sky: ["#fff2b3", "#ffd166"],
    shapes: [
      [ellipse(0.5, 0.56, 0.26, 0.3), "#ff9f1c"],
      [both(ellipse(0.5, 0.56, 0.26, 0.3), (x, y) => x + y > 1.15), "#f26b1d"],
      [ellipse(0.62, 0.24, 0.12, 0.05), "#2e8b3e"],
    ],
  },
  noche: {
    sky: ["#16224d", "#070b1f"],
    shapes: [
      [
        stars([
          [0.22, 0.3, 0.02],
          [0.4, 0.18, 0.014],
          [0.7, 0.32, 0.018],
          [0.3, 0.62, 0.012],
          [0.76, 0.66, 0.02],
          [0.55, 0.8, 0.014],
        ]),
        "#fff6d5",
      ],
      [both(disc(0.52, 0.48, 0.16), not(disc(0.6, 0.42, 0.14))), "#ffe9a8"],
      [wave(0.86, 0.02, 0.6), "#0b1433"],
    ],
  },
};

function pixel(avatar, x, y) {
  const top = hex(avatar.sky[0]);
  const bottom = hex(avatar.sky[1]);
  let colour = top.map((value, index) => value + (bottom[index] - value) * y);
  // No early exit: the last shape that contains the point wins, so overlapping shapes must be
  // listed back to front.
  for (const [shape, fill] of avatar.shapes) if (shape(x, y)) colour = hex(fill);
  return colour;
}

function draw(avatar) {
  const rows = [];
  for (let row = 0; row < SIZE; row++) {
    // Each row is 1 + 128 × 3 = 385 bytes. The first stays 0 from `alloc` and is the filter byte
    // that `png` relies on, hence the 1 in the index below.
    const line = Buffer.alloc(1 + SIZE * 3);
    for (let column = 0; column < SIZE; column++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, scaled to the 0–1 coordinates of the shapes.
          const colour = pixel(
            avatar,
            (column + (sx + 0.5) / SAMPLES) / SIZE,
            (row + (sy + 0.5) / SAMPLES) / SIZE,
          );
          for (let channel = 0; channel < 3; channel++) sum[channel] += colour[channel];
        }
      }
      for (let channel = 0; channel < 3; channel++) {
        // The mean of 16 samples softens the edges: a channel with 8 samples at 255 and 8 at 0
        // gives 127.5, stored as 128. Without rounding the buffer would drop the fraction.
        line[1 + column * 3 + channel] = Math.round(sum[channel] / SAMPLES ** 2);
      }
    }
    rows.push(line);
  }
  return png(SIZE, SIZE, Buffer.concat(rows));
}

/**
 * One precomputed CRC-32 step per byte value, lowest bit first. As a constant it must be
 * initialised before the loop at the end of the script starts drawing.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators yield signed numbers; `>>> 0` makes the result unsigned, since
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data. The empty IEND
  // chunk is therefore 12 bytes with length 0.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A truecolour PNG from filtered scan lines (filter byte 0 each). */
function png(width, height, scanlines) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. These must match the three bytes per pixel that `draw`
  // writes.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(scanlines, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
// The key of each entry becomes its file name, and an existing picture of that name is
// overwritten. An error stops the run with the earlier pictures already written.
for (const [id, avatar] of Object.entries(AVATARS)) {
  const file = join(OUT, `${id}.png`);
  const bytes = draw(avatar);
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
