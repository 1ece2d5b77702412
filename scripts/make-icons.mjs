// Draws the application icon from the header's shield mark and writes assets/app_icon.png (with a small copy)
// and the Android launcher icons. Run: npm run icons (the browser: see scripts/chromium.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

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

// Mark scales: full size on the square asset; a margin inside the launcher shapes; the adaptive foreground
// keeps the whole mark inside the 66 dp safe circle of its 108 dp canvas.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
function targets() {
  const list = [
    { file: 'assets/app_icon.png', size: 1024, shape: 'square', scale: 1 },
    // For the menu's and the About page's small icon: a tenth of the large one's pixels to decode as it shows.
    { file: 'assets/app_icon_small.png', size: 256, shape: 'square', scale: 1 },
  ];
  if (!existsSync(`${root}android/app/src/main/res`)) {
    console.log('android/ not found: only the icons in assets/ are written');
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
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const t of targets()) {
      await page.setViewportSize({ width: t.size, height: t.size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(geometry, t.size, t.shape, t.scale)}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: t.size, height: t.size },
      });
      mkdirSync(dirname(`${root}${t.file}`), { recursive: true });
      writeFileSync(`${root}${t.file}`, png);
      console.log(`${t.file} ${t.size}px ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
