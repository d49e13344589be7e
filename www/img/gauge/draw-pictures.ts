/*
 * Draws the progress gauge's pictures into this folder: `npx tsx www/img/gauge/draw-pictures.ts`.
 *
 * The car pictures (74 by 80, a car seen from above, front up) sit inside the gauge's inner disc,
 * top-left corner 37 left of and 40 above its centre; the labels (55 by 20) sit in the ring's gap.
 * "_o" pictures are orange and "_g" green, the colours of the ring they go with. Shapes are filled
 * with 4 by 4 samples per pixel and written as plain RGBA PNG files.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Tells whether a point lies inside. Coordinates are picture pixels with y pointing down, and may
 * be fractional because `fill` samples within pixels.
 */
type Shape = (x: number, y: number) => boolean;
type Rgb = readonly [number, number, number];
type Point = readonly [number, number];

const ORANGE: Rgb = [0xff, 0x99, 0x00];
const ORANGE_DARK: Rgb = [0xb3, 0x62, 0x00];
const ORANGE_LIGHT: Rgb = [0xff, 0xb8, 0x4d];
const GREEN: Rgb = [0x00, 0x99, 0x00];
const GREEN_DARK: Rgb = [0x00, 0x5c, 0x00];
const GREEN_LIGHT: Rgb = [0x33, 0xb8, 0x33];
const GLASS: Rgb = [0xe6, 0xf2, 0xff];
const TYRE: Rgb = [0x33, 0x33, 0x33];
const INSIDE: Rgb = [0x55, 0x55, 0x55];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/**
 * A canvas that starts fully transparent. Each `fill` paints over what is already there, so the
 * order of the calls is the stacking order, and `png` encodes the result.
 */
class Picture {
  // Premultiplied RGBA, 0 to 1.
  private readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Blends the shape over the picture, using the share of samples hit as coverage. With 8 of 16
   * samples inside and alpha 1, `a` is 0.5: half the new colour is added to half of what was
   * there. That softens the edges. Returns the picture so that calls can be chained.
   */
  fill(shape: Shape, [r, g, b]: Rgb, alpha = 1): this {
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 of a pixel.
          for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        }
        if (hits === 0) continue;
        const a = (alpha * hits) / (n * n);
        const i = (y * this.width + x) * 4;
        // As the stored colours are premultiplied, colour and alpha channels all blend by the same
        // formula.
        const keep = 1 - a;
        this.px[i] = (r / 255) * a + this.px[i]! * keep;
        this.px[i + 1] = (g / 255) * a + this.px[i + 1]! * keep;
        this.px[i + 2] = (b / 255) * a + this.px[i + 2]! * keep;
        this.px[i + 3] = a + this.px[i + 3]! * keep;
      }
    }
    return this;
  }

  png(): Buffer {
    // Each row starts with one filter byte, so a 74 pixel row takes 74 * 4 + 1 = 297 bytes.
    const row = this.width * 4 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * row] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const a = this.px[i + 3]!;
        const o = y * row + 1 + x * 4;
        // PNG wants colours that are not premultiplied, so alpha is divided out again: 0.5 stored
        // at alpha 0.5 becomes 255. Fully transparent pixels are written as 0, which avoids
        // dividing by zero.
        for (let c = 0; c < 3; c++) raw[o + c] = a > 0 ? Math.round((this.px[i + c]! / a) * 255) : 0;
        raw[o + 3] = Math.round(a * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
    // The signature comes first, then the chunks; `IHDR` must lead and `IEND` must close the file.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 remainder of every byte value, worked out bit by bit once so that `crc32` needs a
 * single lookup per byte. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bit operations give signed numbers; without `>>> 0` a result with the top bit set would be
  // negative and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, while the checksum below covers the type and the data but
  // not the length.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// ---- Shapes ----

function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  // Moves the point to the nearest spot of the inner rectangle spanned by the corner centres and
  // tests the distance to it. For the car body, x 19, y 4 and radius 11, the point (20, 5) goes to
  // (30, 15): 200 exceeds 121, so the corner is cut. The radius must not exceed half the shorter
  // side.
  return (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

function polygon(points: readonly Point[]): Shape {
  return (px, py) => {
    let inside = false;
    // `j` trails `i` and starts at the last point, which closes the outline without repeating a
    // point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Counts the edges crossed by a ray to the right; an odd count means inside. Level edges
      // fail the first test, so the division never sees equal heights.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A line through the points, `width` thick, with round ends and joints. */
function stroke(points: readonly Point[], width: number): Shape {
  const half = width / 2;
  return (px, py) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!;
      const [bx, by] = points[i]!;
      const dx = bx - ax;
      const dy = by - ay;
      // `t` is the place on the segment nearest to the point. Holding it between 0 and 1 is what
      // rounds the ends. Two equal points in a row give NaN, and that segment then draws nothing.
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
      if ((px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= half * half) return true;
    }
    return false;
  };
}

function mirror(points: readonly Point[], axis: number): Point[] {
  // About the axis 37, x = 20 becomes 54. The points keep their order, so a mirrored stroke still
  // starts at the same end.
  return points.map(([x, y]) => [2 * axis - x, y] as const);
}

// ---- The car, seen from above ----

const CAR_W = 74;
const CAR_H = 80;
const MID = CAR_W / 2;
/**
 * Centred on the picture: 19 free on either side of 36. The margin is needed for the tyres, the
 * mirrors and the open doors.
 */
const BODY = { x: 19, y: 4, w: 36, h: 72 };
const DOOR_SEAMS = [33, 47, 61]; // front of the front door, between the doors, back of the rear door

/**
 * Paints from the bottom up, so moving a step changes what covers what. Both door states share
 * everything up to the windows.
 */
function car(main: Rgb, dark: Rgb, light: Rgb, doorsOpen: boolean): Picture {
  const p = new Picture(CAR_W, CAR_H);
  // Tyres, showing beside the body.
  for (const y of [13, 53]) {
    // 6 wide but half under the body, which is painted later, so 3 pixels show.
    p.fill(roundRect(BODY.x - 3, y, 6, 13, 2), TYRE);
    p.fill(roundRect(BODY.x + BODY.w - 3, y, 6, 13, 2), TYRE);
  }
  // Mirrors.
  const mirrorLeft: Point[] = [
    [BODY.x + 1, 24],
    [BODY.x - 5, 27],
    [BODY.x + 1, 29],
  ];
  p.fill(polygon(mirrorLeft), dark).fill(polygon(mirror(mirrorLeft, MID)), dark);
  // Body with its outline.
  p.fill(roundRect(BODY.x, BODY.y, BODY.w, BODY.h, 11), dark);
  // Inset by 1.5 with the radius reduced by the same amount, which leaves a dark rim of even
  // width.
  p.fill(roundRect(BODY.x + 1.5, BODY.y + 1.5, BODY.w - 3, BODY.h - 3, 9.5), main);
  // Bonnet line, headlights, roof.
  p.fill(
    stroke(
      [
        [MID, 9],
        [MID, 19],
      ],
      1,
    ),
    dark,
  );
  p.fill(circle(BODY.x + 6, 9, 2.6), WHITE).fill(circle(BODY.x + BODY.w - 6, 9, 2.6), WHITE);
  p.fill(roundRect(26, 33, 22, 24, 3), light);
  // Windscreen and rear window.
  const windscreen: Point[] = [
    [23.5, 22],
    [50.5, 22],
    [47.5, 32],
    [26.5, 32],
  ];
  const rear: Point[] = [
    [26.5, 58],
    [47.5, 58],
    [50, 66],
    [24, 66],
  ];
  p.fill(polygon(windscreen), GLASS).fill(polygon(rear), GLASS);
  // A stroke does not close itself, so the first point is added again; otherwise the left edge of
  // each window would have no outline.
  p.fill(stroke([...windscreen, windscreen[0]!], 1), dark).fill(stroke([...rear, rear[0]!], 1), dark);

  const [front, middle, back] = DOOR_SEAMS as [number, number, number];
  if (!doorsOpen) {
    // Door seams on both sides.
    for (const y of DOOR_SEAMS) {
      p.fill(
        stroke(
          [
            [BODY.x + 1, y],
            [25.5, y],
          ],
          1,
        ),
        dark,
      );
      // The right-hand seams mirror the left ones about 37: 20 to 25.5 becomes 54 to 48.5.
      p.fill(
        stroke(
          [
            [BODY.x + BODY.w - 1, y],
            [48.5, y],
          ],
          1,
        ),
        dark,
      );
    }
    return p;
  }
  // The door openings show the inside; each door swings out about its front edge.
  p.fill(roundRect(BODY.x + 0.5, front, 5, back - front, 1), INSIDE);
  p.fill(roundRect(BODY.x + BODY.w - 5.5, front, 5, back - front, 1), INSIDE);
  // Only the first two seams carry a door; the third just ends the opening. The front door runs
  // from (20, 33.5) to (8.5, 43), backwards and outwards.
  for (const hinge of [front, middle]) {
    const left: Point[] = [
      [BODY.x + 1, hinge + 0.5],
      [BODY.x - 10.5, hinge + 10],
    ];
    // A main-coloured line of 2 over a dark one of 4 leaves an outline of 1 all round.
    p.fill(stroke(left, 4), dark).fill(stroke(left, 2), main);
    const right = mirror(left, MID);
    p.fill(stroke(right, 4), dark).fill(stroke(right, 2), main);
  }
  return p;
}

// ---- The labels ----

const LABEL_W = 55;
const LABEL_H = 20;

function label(main: Rgb, completed: boolean): Picture {
  const p = new Picture(LABEL_W, LABEL_H);
  // The radius is half the height, 9.5, so the ends are full half circles. The inset of 0.5 keeps
  // the shape within the picture.
  p.fill(roundRect(0.5, 0.5, LABEL_W - 1, LABEL_H - 1, (LABEL_H - 1) / 2), main);
  if (completed) {
    p.fill(
      stroke(
        [
          [20, 10.5],
          [25, 15],
          [35, 5],
        ],
        3,
      ),
      WHITE,
    );
  } else {
    // Spaced 10 apart around 27.5, the middle of the 55 pixel label.
    for (const x of [17.5, 27.5, 37.5]) p.fill(circle(x, 10, 2.6), WHITE);
  }
  return p;
}

/**
 * Resolved from the module's own address, so the working directory makes no difference.
 */
const folder = new URL('./', import.meta.url);
const pictures: Record<string, Picture> = {
  'close_door_o.png': car(ORANGE, ORANGE_DARK, ORANGE_LIGHT, false),
  'open_door_g.png': car(GREEN, GREEN_DARK, GREEN_LIGHT, true),
  'comunicating_o.png': label(ORANGE, false),
  'comunicating_g.png': label(GREEN, false),
  'completed_o.png': label(ORANGE, true),
  'completed_g.png': label(GREEN, true),
};
for (const [name, picture] of Object.entries(pictures)) {
  // Replaces an existing picture of the same name.
  writeFileSync(new URL(name, folder), picture.png());
  process.stdout.write(`${name}: ${picture.width} by ${picture.height}\n`);
}
