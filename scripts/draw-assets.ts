// Draws the app's own pictures (public/assets/...) from the SVG below, in Debian's Chromium.
// Run again after changing a drawing: node --import tsx scripts/draw-assets.ts [path filter]
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * The logo and the wordmark are each drawn in all three of these colours. The PNG files keep the
 * colour they were drawn with, so a change here shows only after the script is run again.
 */
const PURPLE = '#5e3a9e';
const ORANGE = '#f5910f';
const WHITE = '#ffffff';

/**
 * Returns a bare path, not a whole SVG, so that other drawings can embed it. It spans x 26 to 74
 * and y 8 to 92, which centres it on (50, 50) of a 100-unit box; callers rely on that centre when
 * they scale and move it. The stroke has the fill's colour and only rounds the corners.
 */
const bolt = (fill: string) =>
  `<path d="M58 8 L26 56 H48 L40 92 L74 40 H52 Z" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round"/>`;

/**
 * The ring's radius of 46 plus half its stroke of 6 reaches 49 units from the centre, so it just
 * fits the 100-unit box. A thicker stroke would be cut at the edges.
 */
const logo = (fg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="46" fill="none" stroke="${fg}" stroke-width="6"/>${bolt(fg)}</svg>`;

/**
 * The 100-unit emblem is scaled by 1.4 and moved by 10, which puts its centre at 10 + 50 × 1.4 =
 * 80, half the picture's height. Its ring ends near x = 149, so the text can begin at 170. The
 * text is drawn with the machine's own fonts: without DejaVu Sans another sans-serif is used and
 * the letters change.
 */
const wordmark = (fg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">
    <g transform="translate(10 10) scale(1.4)"><circle cx="50" cy="50" r="46" fill="none" stroke="${fg}" stroke-width="6"/>${bolt(fg)}</g>
    <text x="170" y="112" font-family="DejaVu Sans, sans-serif" font-size="96" font-weight="700" fill="${fg}">Ruvex</text></svg>`;

/**
 * Fades from a at the top to b at the bottom, then lays two half-transparent waves over the lower
 * part. The gradient's id needs to be unique only within its own drawing, since the page holds one
 * SVG at a time.
 */
const background = (a: string, b: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="540" height="960" fill="url(#g)"/>
    <path d="M0 700 C 150 640 300 780 540 690 V960 H0Z" fill="${b}" opacity="0.5"/>
    <path d="M0 800 C 200 740 340 880 540 800 V960 H0Z" fill="${a}" opacity="0.25"/></svg>`;

/**
 * The order of the shapes is their depth: gradient, then body, then the two ridges. The evening
 * sun, centred at y = 600 with radius 85, reaches down to 685, while the far ridge at x = 150
 * begins near 665, so its lower edge is dimmed by the ridge. Drawn last, it would float in front.
 */
const sky = (top: string, bottom: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="540" height="960" fill="url(#s)"/>${body}
    <path d="M0 760 L120 640 L230 730 L360 600 L540 740 V960 H0Z" fill="#2d1f4f" opacity="0.55"/>
    <path d="M0 840 L160 740 L300 820 L420 760 L540 820 V960 H0Z" fill="#1d1436" opacity="0.7"/></svg>`;

/**
 * The two faint discs run past the picture's edges and are cut there. The body comes last so that
 * it lies over them.
 */
const banner = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400">
    <rect width="1000" height="400" rx="40" fill="${bg}"/>
    <circle cx="860" cy="60" r="160" fill="${WHITE}" opacity="0.08"/><circle cx="120" cy="380" r="120" fill="${WHITE}" opacity="0.08"/>${body}</svg>`;

/**
 * Bodies use a 24-unit grid and inherit the colour, the round line ends and the absence of fill
 * from the outer element, so they need only shapes. At 128 pixels a stroke of 1.8 units becomes
 * 9.6 pixels wide.
 */
const icon = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Maps each output path below public/assets to its drawing; the SVG's width and height set the
 * PNG's size in pixels. A new picture needs only an entry here. Some positions are computed: star
 * i of the night sky sits at y = 80 + (i × 97) % 380, so star 4 lands at 88, and a second circle
 * in the sky's top colour cuts the moon to a crescent. Each voice bar's y is 200 minus half its
 * height, which centres the bars on the banner's middle line.
 */
const pictures: Record<string, string> = {
  'images/logo_white.png': logo(WHITE),
  'images/logo_purple.png': logo(PURPLE),
  'images/logo_orange.png': logo(ORANGE),
  'images/logo_text_white.png': wordmark(WHITE),
  'images/logo_text_purple.png': wordmark(PURPLE),
  'images/logo_text_orange.png': wordmark(ORANGE),
  'images/logo_20.png': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 180 100">
    <circle cx="46" cy="50" r="36" fill="${WHITE}"/><g transform="translate(10 14) scale(0.72)">${bolt(PURPLE)}</g>
    <text x="88" y="62" font-family="DejaVu Sans, sans-serif" font-size="26" font-weight="700" fill="${WHITE}">Ruvex</text></svg>`,
  'images/bgr.png': background('#f5f1fc', '#e3d9f4'),
  'images/bgr_inverted.png': background('#231d30', '#0c0a12'),
  'images/splash_morning.png': sky('#f9c58d', '#fbe7c6', '<circle cx="270" cy="560" r="90" fill="#ffd56b"/>'),
  'images/splash_afternoon.png': sky(
    '#58a6e8',
    '#bfe3ff',
    '<circle cx="400" cy="220" r="80" fill="#fff3a0"/>',
  ),
  'images/splash_evening.png': sky('#6f3f8f', '#f08a5d', '<circle cx="150" cy="600" r="85" fill="#ffb36b"/>'),
  'images/splash_night.png': sky(
    '#0d1030',
    '#2a2a64',
    '<circle cx="390" cy="200" r="60" fill="#f0f0ff"/><circle cx="415" cy="185" r="55" fill="#0d1030"/>' +
      [60, 140, 220, 300, 470, 500, 90, 260]
        .map((x, i) => `<circle cx="${x}" cy="${80 + ((i * 97) % 380)}" r="3" fill="#fff"/>`)
        .join(''),
  ),
  'images/banners/alisa.png': banner(
    PURPLE,
    `<rect x="430" y="90" width="140" height="200" rx="70" fill="${WHITE}"/><path d="M390 230 a110 110 0 0 0 220 0" stroke="${WHITE}" stroke-width="18" fill="none"/><rect x="490" y="330" width="20" height="40" fill="${WHITE}"/>`,
  ),
  'images/banners/golosovoy_pom2.png': banner(
    '#3b5fb8',
    [0, 1, 2, 3, 4, 5, 6]
      .map(
        (i) =>
          `<rect x="${330 + i * 50}" y="${200 - [40, 90, 140, 70, 120, 60, 30][i]! / 1}" width="26" height="${[80, 180, 280, 140, 240, 120, 60][i]}" rx="13" fill="${WHITE}"/>`,
      )
      .join(''),
  ),
  'images/banners/notifs.png': banner(
    ORANGE,
    `<path d="M500 80 c-70 0 -110 50 -110 120 v70 l-30 40 h280 l-30 -40 v-70 c0 -70 -40 -120 -110 -120z" fill="${WHITE}"/><circle cx="500" cy="340" r="28" fill="${WHITE}"/><circle cx="590" cy="110" r="34" fill="#e53935"/>`,
  ),
  'images/msg_no_debt.png': `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
    <path d="M40 30 h320 a30 30 0 0 1 30 30 v150 a30 30 0 0 1 -30 30 h-220 l-60 50 v-50 h-40 a30 30 0 0 1 -30 -30 v-150 a30 30 0 0 1 30 -30z" fill="#fcecdc"/>
    <path d="M140 140 l45 45 l90 -95" stroke="#219653" stroke-width="24" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'images/sber_pay_button.png': `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60">
    <rect x="6" y="10" width="56" height="40" rx="8" fill="none" stroke="#000" stroke-width="6"/><rect x="40" y="22" width="26" height="16" rx="4" fill="#000"/>
    <text x="82" y="46" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="700" fill="#000">Pay</text></svg>`,
  'icons/internet_icon.png': icon(
    PURPLE,
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/>',
  ),
  'icons/message_icon.png': icon(
    PURPLE,
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>',
  ),
  'icons/new_contract_icon.png': icon(
    PURPLE,
    '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M12 11v6M9 14h6"/>',
  ),
  'icons/ok_icon.png': icon(PURPLE, '<circle cx="12" cy="12" r="9"/><path d="M8 12l3 3 5-6"/>'),
  'icons/services_icon.png': icon(
    PURPLE,
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>',
  ),
  'icons/telegram_icon.png': icon(PURPLE, '<path d="M21 4L3 11l6 2 2 6 3-4 4 3z"/><path d="M9 13l12-9"/>'),
  'icons/vk_icon.png': icon(PURPLE, '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
};

/**
 * Resolved from the current folder, so the script has to be started from the project's root.
 */
const out = join(process.cwd(), 'public', 'assets');
/**
 * CHROMIUM_PATH takes precedence over the search. When "which" finds nothing it exits with an
 * error, execFileSync throws, and the script ends before any picture is written. trim() removes
 * the line break after the path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
});
const page = await browser.newPage();
const only = process.argv[2];
for (const [path, svg] of Object.entries(pictures)) {
  // A plain substring test on the path: "logo_text" redraws the three wordmarks, "icons/" the
  // seven icons. A filter that matches nothing draws nothing and reports no error.
  if (only && !path.includes(only)) continue;
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  // Replaces the whole document, so the locator below finds exactly one SVG; with two it would
  // refuse to choose. The zero margin keeps the default body spacing from shifting the drawing.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the browser's white page colour, so the uncovered parts stay transparent.
  // Without it the white logo would vanish into a white square.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log(path);
}
// An open browser would keep the script from ending.
await browser.close();
