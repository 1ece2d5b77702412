// Draws the application icon from the header's shield mark and writes assets/app_icon.png and the Android
// launcher icons. Run: npm run icons (needs Chromium: CHROMIUM_PATH, else /usr/bin/chromium).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const BACKGROUND = '#0C0C0E';
const ACCENT = '#15BEE5';
const AMBER = '229, 160, 68';

// The mark's geometry lives in one place: the header's LogoMark component.
function markGeometry() {
  const source = readFileSync(`${root}src/screens/common/LogoMark.tsx`, 'utf8');
  const need = (re, what) => {
    const m = source.match(re);
    if (!m) throw new Error(`LogoMark.tsx: cannot find ${what}`);
    return m;
  };
  const shield = need(/SHIELD_PATH =\s*'([^']+)'/, 'SHIELD_PATH')[1];
  const shieldStroke = Number(need(/strokeWidth=\{([\d.]+)\}/, 'the shield stroke width')[1]);
  const dot = Number(need(/<circle[^>]*\br=\{([\d.]+)\}/, 'the dot radius')[1]);
  const arcs = [...source.matchAll(/\{ d: '([^']+)', opacity: ([\d.]+), width: ([\d.]+) \}/g)].map((m) => ({
    d: m[1],
    opacity: Number(m[2]),
    width: Number(m[3]),
  }));
  if (arcs.length !== 3) throw new Error(`LogoMark.tsx: expected 3 arcs, found ${arcs.length}`);
  return { shield, shieldStroke, dot, arcs };
}

/** The mark drawn on the unit square, scaled by `scale` about the centre. */
function markSvg(g, scale) {
  const offset = (1 - scale) / 2;
  const arcs = g.arcs
    .map(
      (a) =>
        `<path d="${a.d}" fill="none" stroke="rgba(${AMBER}, ${a.opacity})" stroke-width="${a.width}" stroke-linecap="round"/>`,
    )
    .join('');
  return (
    `<g transform="translate(${offset} ${offset}) scale(${scale})">` +
    `<path d="${g.shield}" fill="rgba(21, 190, 229, 0.08)" stroke="${ACCENT}" stroke-width="${g.shieldStroke}" stroke-linecap="round" stroke-linejoin="round"/>` +
    arcs +
    `<circle cx="0.5" cy="0.5" r="${g.dot}" fill="${ACCENT}"/>` +
    `</g>`
  );
}

const SHAPES = {
  square: `<rect width="1" height="1" fill="${BACKGROUND}"/>`,
  rounded: `<rect width="1" height="1" rx="0.17" fill="${BACKGROUND}"/>`,
  circle: `<circle cx="0.5" cy="0.5" r="0.5" fill="${BACKGROUND}"/>`,
  none: '',
};

function iconSvg(g, size, shape, scale) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1">` +
    SHAPES[shape] +
    markSvg(g, scale) +
    `</svg>`
  );
}

// Chromium's PNGs are quickly compressed; re-encoding the same pixels with the best filter per row and the
// strongest deflate roughly halves them, which matters for the web build's asset budget.
function recompressPng(png) {
  const sig = png.subarray(0, 8);
  let pos = 8;
  let ihdr = null;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') ihdr = Buffer.from(data);
    if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colourType, , , interlace] = [ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]];
  const channels = { 2: 3, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace !== 0) return png;
  let bpp = channels;
  let stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  let pixels = Buffer.alloc(stride * height);
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= bpp ? prev[x - bpp] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      row[x] = (src[x] + pred) & 0xff;
    }
  }
  // Fully transparent pixels carry no colour worth keeping.
  if (channels === 4) {
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
  }
  // An opaque image needs no alpha channel.
  let opaque = channels === 4;
  for (let i = 3; opaque && i < pixels.length; i += 4) opaque = pixels[i] === 255;
  if (opaque) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) pixels.copy(rgb, j, i, i + 3);
    pixels = rgb;
    bpp = 3;
    stride = width * 3;
    ihdr[9] = 2;
  }
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = f;
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (row[x] - pred) & 0xff;
        line[x + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    best.copy(out, y * (stride + 1));
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const smaller = Buffer.concat([
    sig,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return smaller.length < png.length ? smaller : png;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Mark scales: full size on the square asset; a margin inside the launcher shapes; the adaptive foreground
// keeps the whole mark inside the 66 dp safe circle of its 108 dp canvas.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
function targets() {
  const list = [{ file: 'assets/app_icon.png', size: 1024, shape: 'square', scale: 1 }];
  if (!existsSync(`${root}android/app/src/main/res`)) {
    console.log('android/ not found: only assets/app_icon.png is written');
    return list;
  }
  for (const [name, factor] of Object.entries(DENSITIES)) {
    const dir = `android/app/src/main/res/mipmap-${name}`;
    list.push({ file: `${dir}/ic_launcher.png`, size: 48 * factor, shape: 'rounded', scale: 0.9 });
    list.push({ file: `${dir}/ic_launcher_round.png`, size: 48 * factor, shape: 'circle', scale: 0.9 });
    list.push({ file: `${dir}/ic_launcher_foreground.png`, size: 108 * factor, shape: 'none', scale: 0.68 });
  }
  return list;
}

async function main() {
  const geometry = markGeometry();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const t of targets()) {
      await page.setViewportSize({ width: t.size, height: t.size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(geometry, t.size, t.shape, t.scale)}</body></html>`,
      );
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: t.size, height: t.size },
      });
      const png = recompressPng(shot);
      mkdirSync(dirname(`${root}${t.file}`), { recursive: true });
      writeFileSync(`${root}${t.file}`, png);
      console.log(`${t.file} ${t.size}px ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
