// The simulated phone's photo library: three pictures drawn here as JPEG images of different shapes,
// and the centred square crop the phone app makes of a chosen picture before it is uploaded.

export interface Picture {
  name: string;
  width: number;
  height: number;
  /** A JPEG data URL. */
  source: string;
}

/**
 * Fills a canvas of the given size; the painters place shapes by fractions of it, so they suit any
 * proportions.
 */
type Paint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Order matters: the ground is painted last to cover the lower part of the sun. At height 320 the
 * sun reaches down to about 275, while the ground starts at about 237.
 */
const sunset: Paint = (context, width, height) => {
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#2b1055");
  sky.addColorStop(0.6, "#ff7e5f");
  sky.addColorStop(1, "#feb47b");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#ffd56b";
  context.beginPath();
  context.arc(width / 2, height * 0.68, height * 0.18, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#1d1233";
  context.fillRect(0, height * 0.74, width, height);
};

const forest: Paint = (context, width, height) => {
  context.fillStyle = "#cfe9ff";
  context.fillRect(0, 0, width, height);
  // Seven equal columns with a tree centred in each. A tree is 22 % of the width while a column is
  // about 14 %, so neighbours overlap, later ones in front. The tops cycle through 25, 33 and 41 %
  // of the height.
  for (let tree = 0; tree < 7; tree++) {
    const x = (tree + 0.5) * (width / 7);
    context.fillStyle = tree % 2 ? "#1f6b3a" : "#2e8b57";
    context.beginPath();
    context.moveTo(x, height * (0.25 + (tree % 3) * 0.08));
    context.lineTo(x - width * 0.11, height * 0.85);
    context.lineTo(x + width * 0.11, height * 0.85);
    // `fill` closes the triangle by itself, so the third side needs no line.
    context.fill();
  }
  context.fillStyle = "#5b3b1f";
  context.fillRect(0, height * 0.85, width, height);
};

const portrait: Paint = (context, width, height) => {
  context.fillStyle = "#6c5ce7";
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#f1c27d";
  context.beginPath();
  context.arc(width / 2, height * 0.42, width * 0.2, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#2d3436";
  // The ellipse runs past the bottom edge and the canvas cuts it off, which leaves only the
  // shoulders.
  context.beginPath();
  context.ellipse(width / 2, height * 0.95, width * 0.38, height * 0.3, 0, 0, Math.PI * 2);
  context.fill();
};

/**
 * The order is the order in the picker, which reports a choice by its index.
 */
const LIBRARY: [string, number, number, Paint][] = [
  ["Sunset (wide)", 480, 320, sunset],
  ["Forest (tall)", 300, 440, forest],
  ["Portrait (square)", 400, 400, portrait],
];

/**
 * Without a 2D context the picture is still returned, encoded from an unpainted canvas.
 */
export function drawPictures(): Picture[] {
  return LIBRARY.map(([name, width, height, paint]) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context) paint(context, width, height);
    return { name, width, height, source: canvas.toDataURL("image/jpeg", 0.9) };
  });
}

/** The picture cropped to its centred square and scaled to `size`, as a JPEG data URL. */
export async function squareJpeg(source: string, size: number, quality: number): Promise<string> {
  const image = new Image();
  image.src = source;
  // The natural sizes below are known only after decoding; a source that cannot be decoded rejects
  // the promise here.
  await image.decode();
  // The shorter side gives the square. For 480 × 320 it is 320, cut from x = 80, y = 0; for 300 ×
  // 440 it is 300, cut from x = 0, y = 70. A square smaller than `size` is scaled up.
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  canvas
    .getContext("2d")
    ?.drawImage(
      image,
      (image.naturalWidth - side) / 2,
      (image.naturalHeight - side) / 2,
      side,
      side,
      0,
      0,
      size,
      size,
    );
  return canvas.toDataURL("image/jpeg", quality);
}
