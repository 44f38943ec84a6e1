// Draws the app's image assets (simple shapes in the app's colours) into assets/images as PNG.
// Run: node tools/drawImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const ORANGE = '#FB794A';
const PDP_ORANGE = '#F2994A';
const GREEN = '#02C39A';
const RED = '#DD0D26';
const YELLOW = '#F2C94C';
const GREY = '#A0A0A0';
const LIGHT = '#F1F3F5';
const WHITE = '#FFFFFF';
const BLACK = '#222222';

// ---- shapes: a bounding box and an inside test on continuous coordinates ----

const shape = (bbox, test) => ({ bbox, test });

const circle = (cx, cy, r) =>
  shape([cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);

const rect = (x0, y0, x1, y1, r = 0) =>
  shape([x0, y0, x1, y1], (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  });

/** A straight stroke with round ends. */
const seg = (x0, y0, x1, y1, width) => {
  const hw = width / 2;
  const lx = x1 - x0;
  const ly = y1 - y0;
  const len2 = lx * lx + ly * ly || 1;
  return shape(
    [Math.min(x0, x1) - hw, Math.min(y0, y1) - hw, Math.max(x0, x1) + hw, Math.max(y0, y1) + hw],
    (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * lx + (y - y0) * ly) / len2));
      return (x - x0 - t * lx) ** 2 + (y - y0 - t * ly) ** 2 <= hw * hw;
    },
  );
};

const polyline = (points, width) =>
  union(...points.slice(1).map((p, i) => seg(points[i][0], points[i][1], p[0], p[1], width)));

const polygon = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
};

function union(...shapes) {
  return shape(
    [
      Math.min(...shapes.map((s) => s.bbox[0])),
      Math.min(...shapes.map((s) => s.bbox[1])),
      Math.max(...shapes.map((s) => s.bbox[2])),
      Math.max(...shapes.map((s) => s.bbox[3])),
    ],
    (x, y) => shapes.some((s) => s.test(x, y)),
  );
}

const minus = (a, ...cut) =>
  shape(a.bbox, (x, y) => a.test(x, y) && !cut.some((c) => c.test(x, y)));

const ring = (cx, cy, r, width) => minus(circle(cx, cy, r), circle(cx, cy, r - width));

/** Points along a circular arc, angles in degrees (0 = right, 90 = down). */
const arc = (cx, cy, r, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

// ---- canvas ----

const rgba = (hex) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4); // straight r, g, b (0..255) and alpha (0..1)
  }

  /** Paints a shape over what is there, anti-aliased by 4 × 4 samples per pixel. */
  fill(s, hex, opacity = 1) {
    const [r, g, b] = rgba(hex);
    const [bx0, by0, bx1, by1] = s.bbox;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width - 1, Math.ceil(bx1));
    const y1 = Math.min(this.height - 1, Math.ceil(by1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (s.test(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits === 0) continue;
        const a = (hits / 16) * opacity;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        const oa = a + da * (1 - a);
        for (const [k, c] of [
          [0, r],
          [1, g],
          [2, b],
        ])
          this.px[i + k] = (c * a + this.px[i + k] * da * (1 - a)) / oa;
        this.px[i + 3] = oa;
      }
    }
    return this;
  }

  png() {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 0; // filter: none
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = row + 1 + x * 4;
        raw[o] = Math.round(this.px[i]);
        raw[o + 1] = Math.round(this.px[i + 1]);
        raw[o + 2] = Math.round(this.px[i + 2]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    const chunk = (type, data) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([len, body, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// ---- pictures (icons on a 96 × 96 grid, scaled by `k`) ----

const backArrow = () =>
  union(
    polyline(
      [
        [56, 22],
        [28, 48],
        [56, 74],
      ],
      10,
    ),
    seg(30, 48, 76, 48, 10),
  );

/** A map pin: a round head on a point, with a hole. */
const pin = (cx, top, r) => {
  const cy = top + r;
  const head = circle(cx, cy, r);
  // The sides of the point touch the head: tangents from the tip.
  const tip = 2.1;
  const tx = Math.sqrt(1 - 1 / (tip * tip));
  const tail = polygon([
    [cx - r * tx, cy + r / tip],
    [cx + r * tx, cy + r / tip],
    [cx, cy + r * tip],
  ]);
  return minus(union(head, tail), circle(cx, cy, r * 0.42));
};

const clock = () =>
  union(ring(48, 48, 36, 8), seg(48, 48, 48, 28, 8), seg(48, 48, 63, 57, 8), circle(48, 48, 5));

const bell = (cx = 48, cy = 48, k = 1) => {
  const p = (x, y) => [cx + (x - 48) * k, cy + (y - 48) * k];
  const [hx, hy] = p(48, 42);
  return union(
    circle(hx, hy, 22 * k),
    rect(...p(26, 42), ...p(70, 68)),
    rect(...p(16, 64), ...p(80, 74), 5 * k),
    circle(...p(48, 82), 8 * k),
    circle(...p(48, 18), 6 * k),
  );
};

const finder = (x, y, size) =>
  union(
    minus(rect(x, y, x + size, y + size, 3), rect(x + 6, y + 6, x + size - 6, y + size - 6)),
    rect(x + 11, y + 11, x + size - 11, y + size - 11, 1),
  );

const qrcode = () =>
  union(
    finder(12, 12, 32),
    finder(52, 12, 32),
    finder(12, 52, 32),
    rect(52, 52, 62, 62, 1),
    rect(66, 52, 84, 62, 1),
    rect(52, 66, 62, 84, 1),
    rect(66, 66, 76, 76, 1),
    rect(74, 74, 84, 84, 1),
  );

const user = () =>
  union(circle(48, 30, 17), minus(circle(48, 96, 36), rect(0, 86, 96, 96)), rect(12, 84, 84, 86));

const building = () =>
  union(
    minus(
      rect(24, 14, 72, 82, 4),
      ...[0, 1, 2, 3].flatMap((row) =>
        [0, 1, 2].map((col) => rect(31 + col * 13, 22 + row * 12, 39 + col * 13, 30 + row * 12)),
      ),
      rect(42, 68, 54, 82),
    ),
    rect(14, 80, 82, 86, 3),
  );

const camera = () =>
  union(
    minus(union(rect(10, 28, 86, 80, 10), rect(32, 16, 64, 34, 5)), circle(48, 54, 19)),
    circle(48, 54, 12),
    circle(74, 40, 4),
  );

const cancel = () => union(ring(48, 48, 40, 7), seg(34, 34, 62, 62, 7), seg(62, 34, 34, 62, 7));

const pencil = () => {
  const d = [Math.SQRT1_2, -Math.SQRT1_2];
  const n = [Math.SQRT1_2, Math.SQRT1_2];
  const tip = [16, 80];
  const at = (t, w) => [tip[0] + d[0] * t + n[0] * w, tip[1] + d[1] * t + n[1] * w];
  return minus(
    union(
      polygon([tip, at(18, -9), at(18, 9)]),
      polygon([at(18, -9), at(78, -9), at(78, 9), at(18, 9)]),
    ),
    polygon([at(62, -10), at(66, -10), at(66, 10), at(62, 10)]),
  );
};

const exit = () =>
  union(
    polyline(
      [
        [46, 18],
        [18, 18],
        [18, 78],
        [46, 78],
      ],
      8,
    ),
    seg(38, 48, 80, 48, 8),
    polyline(
      [
        [64, 32],
        [80, 48],
        [64, 64],
      ],
      8,
    ),
  );

const scan = () =>
  union(
    polyline(
      [
        [12, 34],
        [12, 12],
        [34, 12],
      ],
      8,
    ),
    polyline(
      [
        [62, 12],
        [84, 12],
        [84, 34],
      ],
      8,
    ),
    polyline(
      [
        [12, 62],
        [12, 84],
        [34, 84],
      ],
      8,
    ),
    polyline(
      [
        [62, 84],
        [84, 84],
        [84, 62],
      ],
      8,
    ),
    seg(22, 48, 74, 48, 6),
  );

/** Letters of the wordmark as strokes in a box `w` wide and `h` high at (x, y). */
const letter = (ch, x, y, w, h, sw) => {
  const P = (u, v) => [x + u * w, y + v * h];
  switch (ch) {
    case 'R':
      return union(
        polyline([P(0, 1), P(0, 0), P(0.45, 0)], sw),
        polyline(arc(x + 0.45 * w, y + 0.26 * h, 0.26 * h, -90, 90), sw),
        polyline([P(0.45, 0.52), P(0, 0.52)], sw),
        seg(...P(0.4, 0.52), ...P(0.8, 1), sw),
      );
    case 'I':
      return seg(...P(0.5, 0), ...P(0.5, 1), sw);
    case 'N':
      return polyline([P(0, 1), P(0, 0), P(1, 1), P(1, 0)], sw);
    case 'T':
      return union(seg(...P(0, 0), ...P(1, 0), sw), seg(...P(0.5, 0), ...P(0.5, 1), sw));
    case 'A':
      return union(
        polyline([P(0, 1), P(0.5, 0), P(1, 1)], sw),
        seg(...P(0.2, 0.64), ...P(0.8, 0.64), sw),
      );
    default:
      throw new Error(ch);
  }
};

/** The landscape logo: a pin and "RINTA", 3:1. */
const wordmark = (c, color, holeColor) => {
  const h = c.height;
  c.fill(pin(h * 0.36, h * 0.1, h * 0.26), color);
  if (holeColor) c.fill(circle(h * 0.36, h * 0.36, h * 0.11), holeColor);
  const sw = h * 0.12;
  const top = h * 0.24;
  const lh = h * 0.52;
  const widths = { R: 0.34, I: 0.12, N: 0.36, T: 0.36, A: 0.4 };
  let x = h * 0.74;
  for (const ch of 'RINTA') {
    c.fill(letter(ch, x, top, widths[ch] * h, lh, sw), color);
    x += widths[ch] * h + h * 0.14;
  }
  return c;
};

const icon = (s, color, k = 1) => {
  const c = new Canvas(96 * k, 96 * k);
  return c.fill(k === 1 ? s : scaled(s, k), color);
};

/** The same shape drawn `k` times larger. */
const scaled = (s, k) =>
  shape(
    s.bbox.map((v) => v * k),
    (x, y) => s.test(x / k, y / k),
  );

/** A 96-grid shape drawn `k` times larger with its centre at (cx, cy). */
const placed = (s, cx, cy, k) =>
  shape([cx - 48 * k, cy - 48 * k, cx + 48 * k, cy + 48 * k], (x, y) =>
    s.test((x - cx) / k + 48, (y - cy) / k + 48),
  );

function emptyPicture(draw) {
  const c = new Canvas(480, 360);
  c.fill(circle(240, 180, 150), LIGHT);
  c.fill(rect(120, 322, 360, 330, 4), '#E4E7EB');
  draw(c);
  return c;
}

const images = {
  ic_back_orange: () => icon(backArrow(), ORANGE),
  ic_back_white: () => icon(backArrow(), WHITE),
  ic_building: () => icon(building(), WHITE),
  ic_camera_black: () => icon(camera(), BLACK),
  ic_cancel_white: () => icon(cancel(), WHITE),
  ic_edit: () => icon(pencil(), WHITE),
  ic_exit: () => icon(exit(), RED),
  ic_history: () => icon(clock(), GREY),
  ic_history_orange: () => icon(clock(), ORANGE),
  ic_loc_green: () => icon(pin(48, 8, 28), GREEN),
  ic_loc_orange: () => icon(pin(48, 8, 28), ORANGE),
  ic_notification: () => icon(bell(), GREY),
  ic_notification_orange: () => icon(bell(), ORANGE),
  ic_qrcode: () => icon(qrcode(), GREY),
  ic_qrcode_orange: () => icon(qrcode(), ORANGE),
  ic_scan: () => icon(scan(), WHITE),
  ic_user: () => icon(user(), GREY),
  ic_user_green: () => icon(user(), GREEN),
  ic_user_orange: () => icon(user(), PDP_ORANGE),
  ic_user_orange2: () => icon(user(), ORANGE),
  ic_user_red: () => icon(user(), RED),
  ic_user_yellow: () => icon(user(), YELLOW),
  ic_take_camera: () =>
    new Canvas(160, 160)
      .fill(circle(80, 80, 78), '#000000', 0.25)
      .fill(ring(80, 80, 76, 8), WHITE)
      .fill(circle(80, 80, 60), WHITE),
  ic_rinta_landscape: () => wordmark(new Canvas(360, 120), ORANGE),
  ic_rinta_white: () => wordmark(new Canvas(360, 120), WHITE),
  ic_empty_history: () =>
    emptyPicture((c) => {
      c.fill(rect(170, 70, 310, 290, 12), WHITE);
      c.fill(minus(rect(170, 70, 310, 290, 12), rect(176, 76, 304, 284, 8)), '#D5D9DE');
      c.fill(rect(205, 58, 275, 86, 8), ORANGE);
      for (let i = 0; i < 4; i++) {
        c.fill(circle(198, 125 + i * 38, 7), i === 0 ? GREEN : GREY);
        c.fill(rect(215, 119 + i * 38, 285 - (i % 2) * 25, 131 + i * 38, 6), '#D5D9DE');
      }
      c.fill(circle(318, 258, 46), WHITE);
      c.fill(placed(clock(), 318, 258, 0.9), ORANGE);
    }),
  ic_empty_notification: () =>
    emptyPicture((c) => {
      c.fill(bell(240, 175, 2.6), GREY);
      c.fill(circle(292, 92, 20), ORANGE);
      c.fill(seg(150, 110, 170, 125, 8), '#D5D9DE');
      c.fill(seg(330, 110, 310, 125, 8), '#D5D9DE');
      c.fill(seg(140, 170, 162, 170, 8), '#D5D9DE');
      c.fill(seg(340, 170, 318, 170, 8), '#D5D9DE');
    }),
  ic_launcher: () =>
    new Canvas(1024, 1024)
      .fill(rect(0, 0, 1024, 1024), ORANGE) // opaque and square: the platforms mask it
      .fill(scaled(pin(48, 22, 19), 1024 / 96), WHITE),
  app_icon: () => icon(pin(48, 8, 28), WHITE),
};

mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
for (const [name, draw] of Object.entries(images)) {
  if (only.length > 0 && !only.includes(name)) continue;
  writeFileSync(join(out, `${name}.png`), draw().png());
  console.log(`assets/images/${name}.png`);
}
