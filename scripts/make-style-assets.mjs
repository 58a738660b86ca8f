#!/usr/bin/env node
// Draws the app's own style previews, the HOT/NEW tags and the photo rule examples as SVG and
// renders them to PNG with the system Chromium. Every person is made up: flat vector figures
// built from a few parameters, no photos.
//
//   node scripts/make-style-assets.mjs            (all pictures)
//   node scripts/make-style-assets.mjs --svg DIR  (also keep the SVG sources in DIR)
//
// Needs /usr/bin/chromium (or CHROMIUM_PATH); ImageMagick's `convert`, when present, shrinks
// the opaque pictures to a 256-colour palette.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * The parent of the script's folder, independent of the current directory. The progress lines in
 * main also cut this prefix off the output paths.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stylesDir = join(root, "assets/images/styles");
const photosDir = join(root, "assets/images/3.0x");
const tagsPngDir = join(root, "assets/images/2.0x");
const tagsSvgDir = join(root, "assets/images/svg");

// ---------- small helpers ----------

function rng(seed) {
  // The closure keeps one unsigned 32-bit number as its whole state. The same seed gives the same
  // sequence, so a rerun scatters the shapes identically, which Math.random could not do.
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum back into 32 bits, so the state never grows past the range
    // where integer arithmetic is exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, where plain multiplication would lose them
    // to floating point. The "| 1" keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned before dividing, otherwise half the values would be negative.
    // The largest is 4294967295 / 4294967296, so the range is 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A 32-bit FNV-1a style hash that turns a file name into a seed for rng. Renaming a style
 * therefore changes where its random background shapes fall.
 */
function seedOf(text) {
  let h = 2166136261;
  // XOR comes before the multiplication, so each character affects the ones after it and their
  // order counts. Math.imul may give a negative number; the final shift makes it unsigned.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Rounds to one decimal to keep the markup short, for instance 12.34 to 12.3. It returns a number,
 * so callers can go on calculating with it. Opacities pass through it as well, so they move in
 * steps of 0.1.
 */
const f = (n) => Math.round(n * 10) / 10;

/**
 * The defs element is written even when empty. No default fill is set here, so a shape without a
 * fill attribute comes out black; open strokes therefore carry their own fill="none".
 */
function svgDoc(width, height, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Spreads the colours evenly: three stops land at 0, 0.5 and 1. At least two are needed, since one
 * would divide zero by zero. The end point is a fraction of the painted shape: the default runs
 * top to bottom, (1, 1) diagonally and (1, 0) left to right.
 */
function linear(id, stops, x2 = 0, y2 = 1) {
  const s = stops.map((c, i) => `<stop offset="${f(i / (stops.length - 1))}" stop-color="${c}"/>`).join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape. On the 300 x 400 canvas cy = 0.35 puts the
 * bright spot at y = 140, around the upper part of the head.
 */
function radial(id, inner, outer, cx = 0.5, cy = 0.4, r = 0.75) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/**
 * Walks around the centre placing outer tips and inner notches in turn, so a star with 4 points
 * has 8 vertices, 45 degrees apart.
 */
function star(cx, cy, r, color, points = 4) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    // Subtracting a quarter turn makes the first tip point straight up, because y grows downwards
    // in SVG. For star(18, 20, 8) the first vertex is 18,12.
    const a = (Math.PI * i) / points - Math.PI / 2;
    // Even steps use the full radius and odd ones 30 percent of it. With r = 8 the notches lie 2.4
    // from the centre, the second vertex being 19.7,18.3.
    const rr = i % 2 === 0 ? r : r * 0.3;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(" ")}" fill="${color}"/>`;
}

/**
 * Two curves joined at the notch: from the lower tip up the left side, then down the right side
 * back to the tip. With s = 10 the tip is 9 below cy and the notch 3.5 above it. The centre x is
 * printed unrounded, so callers pass short numbers.
 */
function heart(cx, cy, s, color, opacity = 1) {
  return `<path d="M${cx} ${f(cy + s * 0.9)} C ${f(cx - s * 1.6)} ${f(cy - s * 0.2)} ${f(cx - s * 0.6)} ${f(cy - s * 1.2)} ${cx} ${f(cy - s * 0.35)} C ${f(cx + s * 0.6)} ${f(cy - s * 1.2)} ${f(cx + s * 1.6)} ${f(cy - s * 0.2)} ${cx} ${f(cy + s * 0.9)} Z" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * After the starting point the path is relative, so cx and cy place it and s alone sets its size.
 * With s = 22 the left wing tip lies 35.2 to the left of and 11 above the start.
 */
function bat(cx, cy, s, color) {
  return `<path d="M${cx} ${cy} q ${f(-s * 0.5)} ${f(-s * 0.6)} ${f(-s * 1.6)} ${f(-s * 0.5)} q ${f(s * 0.4)} ${f(s * 0.3)} ${f(s * 0.2)} ${f(s * 0.7)} q ${f(s * 0.5)} ${f(-s * 0.3)} ${f(s * 0.7)} ${f(s * 0.1)} q ${f(s * 0.3)} ${f(-s * 0.4)} ${f(s * 0.7)} ${f(-s * 0.3)} q ${f(s * 0.4)} ${f(-s * 0.1)} ${f(s * 0.7)} ${f(-s * 0.1)} q ${f(-s * 0.2)} ${f(-s * 0.4)} ${f(s * 0.2)} ${f(-s * 0.7)} q ${f(-s * 1.1)} ${f(-s * 0.1)} ${f(-s * 1.6)} ${f(s * 0.5)} Z" fill="${color}"/>`;
}

// ---------- backgrounds (300 x 400) ----------

const W = 300;
/**
 * The coordinates of hair, face, outfits and accessories are written out for this 300 x 400 canvas
 * with the face centred on x = 150. Changing W or H alone would not move them.
 */
const H = 400;

/**
 * Returns the gradient definitions and the shapes separately, because svgDoc puts them in
 * different places. The gradient is always called "bg", so one document can hold one such
 * background. How many colours c needs depends on the kind; a missing one would be printed as
 * "undefined".
 */
function background(kind, c, seed) {
  // The order of the r() calls is part of the picture: adding or removing one shifts the values
  // that follow it and rearranges the rest of that scene.
  const r = rng(seed);
  const defs = [];
  let body = "";
  switch (kind) {
    // Leaves both strings empty, so the figure stands on whatever the caller has painted. The
    // photo examples rely on this.
    case "none":
      break;
    case "studio": {
      defs.push(radial("bg", c[0], c[1], 0.5, 0.35, 0.8));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      break;
    }
    case "solid": {
      // The second colour is laid over the lowest 120 units at a quarter strength, so it tints the
      // first colour instead of replacing it.
      body = `<rect width="${W}" height="${H}" fill="${c[0]}"/><rect y="${H - 120}" width="${W}" height="120" fill="${c[1]}" opacity="0.25"/>`;
      break;
    }
    case "yearbook": {
      defs.push(linear("bg", [c[0], c[1]], 1, 1));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // The opacity runs from 0.08 to 0.20 before rounding, so each blotch ends up at 0.1 or 0.2.
      // The overlaps give the mottled look.
      for (let i = 0; i < 26; i++) {
        body += `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(20 + r() * 40)}" fill="${c[2]}" opacity="${f(0.08 + r() * 0.12)}"/>`;
      }
      break;
    }
    case "office": {
      body = `<rect width="${W}" height="${H}" fill="${c[0]}"/>`;
      // Three panes 78 wide, 96 apart, start at x = 18, 114 and 210, which leaves gaps of 18. The
      // second rectangle is a crossbar in the wall colour.
      for (let i = 0; i < 3; i++) {
        body += `<rect x="${18 + i * 96}" y="30" width="78" height="210" rx="4" fill="${c[1]}" opacity="0.7"/>`;
        body += `<rect x="${18 + i * 96}" y="130" width="78" height="4" fill="${c[0]}" opacity="0.6"/>`;
      }
      body += `<rect y="250" width="${W}" height="150" fill="${c[2]}"/>`;
      // Painted after the lower band, so the plant stands in front of it. The pot follows the
      // leaves and covers their lower part.
      body += `<ellipse cx="262" cy="250" rx="26" ry="50" fill="#5b8c5a" opacity="0.8"/><rect x="252" y="270" width="20" height="40" fill="#8a6a4f"/>`;
      break;
    }
    case "outdoor": {
      // Layers go from far to near: sky and sun, far hills, near hills, trees, grass. Later shapes
      // cover earlier ones, so the order is what gives the depth.
      defs.push(linear("bg", ["#8fd3ff", "#e8f7ff"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="236" cy="70" r="28" fill="#fff3b0"/>`;
      body += `<polygon points="0,250 70,150 130,230 200,130 300,240 300,400 0,400" fill="#9bbfa8"/>`;
      body += `<polygon points="0,300 90,220 170,290 250,230 300,270 300,400 0,400" fill="#6fa07d"/>`;
      for (let i = 0; i < 6; i++) {
        // The trees are evenly spaced with up to 10 units of jitter, which keeps their order from
        // left to right. Each takes two random values, first the position and then the height of
        // the tip.
        const x = 10 + i * 56 + r() * 10;
        body += `<polygon points="${f(x)},${f(300 - 60 - r() * 20)} ${f(x - 16)},310 ${f(x + 16)},310" fill="#3f7a55"/>`;
      }
      body += `<rect y="330" width="${W}" height="70" fill="#5b8f62"/>`;
      break;
    }
    case "cafe": {
      body = `<rect width="${W}" height="${H}" fill="${c[0]}"/>`;
      for (let i = 0; i < 4; i++) {
        // Lamps hang at x = 40, 114, 188 and 262, alternating between two heights. Each cord ends
        // 10 above the bulb's centre, inside its radius of 13, so no gap shows.
        const x = 40 + i * 74;
        body += `<line x1="${x}" y1="0" x2="${x}" y2="${50 + (i % 2) * 20}" stroke="#3b2a20" stroke-width="2"/>`;
        body += `<circle cx="${x}" cy="${60 + (i % 2) * 20}" r="13" fill="#ffd58a"/><circle cx="${x}" cy="${60 + (i % 2) * 20}" r="24" fill="#ffd58a" opacity="0.25"/>`;
      }
      // The shelf's top edge is y = 230. The cups below start at 196 and are 34 high, so they
      // stand exactly on it; move one and the other has to follow.
      body += `<rect y="230" width="${W}" height="16" fill="${c[1]}"/><rect y="246" width="${W}" height="154" fill="${c[2]}"/>`;
      for (let i = 0; i < 5; i++)
        body += `<rect x="${14 + i * 58}" y="196" width="26" height="34" rx="3" fill="${c[1]}" opacity="0.8"/>`;
      break;
    }
    case "campus": {
      defs.push(linear("bg", ["#a9d8f5", "#eef8ff"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      body += `<polygon points="30,120 150,60 270,120" fill="#d9c7a7"/><rect x="40" y="120" width="220" height="200" fill="#eadcc0"/>`;
      // Six columns, 36 apart, run from x = 52 to 246 and so stay inside the facade, which spans
      // 40 to 260.
      for (let i = 0; i < 6; i++)
        body += `<rect x="${52 + i * 36}" y="132" width="14" height="170" fill="#fffaf0"/>`;
      // Painted last so that the lawn covers the feet of the columns and of the building.
      body += `<rect y="300" width="${W}" height="100" fill="#7fb07a"/>`;
      break;
    }
    case "bokeh": {
      defs.push(linear("bg", [c[0], c[1]], 1, 1));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // Alternates between the third and fourth colour, so this kind needs a palette of four. The
      // factor 0.8 keeps the centres of the lights above y = 320.
      for (let i = 0; i < 22; i++) {
        body += `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.8)}" r="${f(10 + r() * 26)}" fill="${c[2 + (i % 2)]}" opacity="${f(0.2 + r() * 0.3)}"/>`;
      }
      break;
    }
    case "pink": {
      defs.push(linear("bg", ["#ffd1e3", "#ff9cc4"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // Each heart takes four random values in argument order: x, y, size, opacity. The centres
      // stay in the upper three quarters of the canvas.
      for (let i = 0; i < 12; i++)
        body += heart(f(r() * W), f(r() * H * 0.75), f(6 + r() * 10), "#ffffff", f(0.4 + r() * 0.4));
      break;
    }
    case "dopamine": {
      body = `<rect width="${W}" height="${H}" fill="#ffe14d"/>`;
      const colors = ["#ff5fa2", "#31c9ff", "#7ee05a", "#ff8a2b", "#9b6bff"];
      for (let i = 0; i < 9; i++) {
        // The palette has five colours for nine circles, so the modulo starts again with the first
        // colour at the sixth circle.
        body += `<circle cx="${f(r() * W)}" cy="${f(r() * H * 0.7)}" r="${f(16 + r() * 30)}" fill="${colors[i % colors.length]}"/>`;
      }
      // T mirrors the previous control point, so the second half dips where the first half rises
      // and the line becomes a wave.
      body += `<path d="M0 90 Q 75 40 150 90 T 300 90" stroke="#ffffff" stroke-width="10" fill="none"/>`;
      break;
    }
    case "glam": {
      defs.push(linear("bg", ["#4a0f23", "#8c2f39", "#c9a227"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // The factor 0.7 keeps the sparkles above y = 280, mostly around the head instead of behind
      // the outfit.
      for (let i = 0; i < 16; i++) body += star(f(r() * W), f(r() * H * 0.7), f(3 + r() * 6), "#ffe9a8");
      break;
    }
    case "dazzle": {
      defs.push(linear("bg", ["#1b1464", "#6a1b9a", "#ff6ec7"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // The beams share an apex above the canvas at (150, -20) and fan out to feet 30 wide and 50
      // apart, like light from a single lamp.
      for (let i = 0; i < 6; i++) {
        body += `<polygon points="150,-20 ${40 + i * 50},${H} ${70 + i * 50},${H}" fill="#ffffff" opacity="0.07"/>`;
      }
      // The remainder is zero for i = 0, 3, 6 and so on, so one star in three is yellow and the
      // others are white.
      for (let i = 0; i < 26; i++)
        body += star(f(r() * W), f(r() * H * 0.8), f(2 + r() * 7), i % 3 ? "#ffffff" : "#ffe066");
      break;
    }
    case "cyber": {
      body = `<rect width="${W}" height="${H}" fill="#071330"/>`;
      // The comparison includes 10 so that the last lines fall on the far edges, 10 x 30 = 300 and
      // 10 x 40 = 400. Eleven lines are drawn in each direction.
      for (let i = 0; i <= 10; i++) {
        body += `<line x1="${i * 30}" y1="0" x2="${i * 30}" y2="${H}" stroke="${c[0]}" stroke-width="1" opacity="0.25"/>`;
        body += `<line x1="0" y1="${i * 40}" x2="${W}" y2="${i * 40}" stroke="${c[0]}" stroke-width="1" opacity="0.25"/>`;
      }
      for (let i = 0; i < 8; i++) {
        const y = f(30 + r() * 300);
        const x = f(r() * 120);
        // The dot sits on the end of the trace: 40 + 14 + 30 = 84 to the right and 14 down. If a
        // segment of the path changes, this offset must change with it.
        body += `<path d="M${x} ${y} h 40 l 14 14 h 30" stroke="${c[1]}" stroke-width="2" fill="none" opacity="0.8"/><circle cx="${f(x + 84)}" cy="${f(y + 14)}" r="3" fill="${c[1]}"/>`;
      }
      break;
    }
    case "harlequin": {
      body = `<rect width="${W}" height="${H}" fill="${c[0]}"/><rect x="150" width="150" height="${H}" fill="${c[1]}"/>`;
      // Tiles of 60 fill the five columns exactly, but 400 is not a multiple of 60. The seventh
      // row starts at 360 and runs to 420, where the view box cuts it off.
      for (let y = 0; y < H; y += 60) {
        for (let x = 0; x < W; x += 60) {
          body += `<polygon points="${x + 30},${y} ${x + 60},${y + 30} ${x + 30},${y + 60} ${x},${y + 30}" fill="#000" opacity="0.12"/>`;
        }
      }
      break;
    }
    case "cards": {
      defs.push(linear("bg", ["#3d1361", "#1d5e3a"], 1, 1));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      for (let i = 0; i < 7; i++) {
        // Both coordinates are rounded before use, because the card, its centre of rotation and
        // the heart on it are all derived from them.
        const x = f(r() * 260);
        const y = f(r() * 260);
        // The card turns by up to 30 degrees either way around its own centre, which is half of 40
        // x 56 from its corner. The heart is in the same group, so it turns along with the card.
        body += `<g transform="rotate(${f(r() * 60 - 30)} ${x + 20} ${y + 28})" opacity="0.35"><rect x="${x}" y="${y}" width="40" height="56" rx="5" fill="#fff"/>${heart(x + 20, y + 28, 8, i % 2 ? "#d6203b" : "#222")}</g>`;
      }
      break;
    }
    case "witch": {
      defs.push(linear("bg", ["#1a0b3d", "#5e2a84", "#ff8c42"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="232" cy="78" r="38" fill="#ffe9a3"/>`;
      // The sky, moon and bats use fixed colours, so a style with this background needs no
      // bgColors. The bats differ in size, which suggests distance.
      body += bat(60, 80, 22, "#140726") + bat(110, 50, 14, "#140726") + bat(250, 150, 16, "#140726");
      body += `<path d="M0 340 Q 60 300 120 340 T 240 330 T 300 320 V400 H0 Z" fill="#140726"/>`;
      break;
    }
    case "vampire": {
      defs.push(linear("bg", ["#12030a", "#5c0a1e", "#a3162e"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="70" cy="80" r="34" fill="#f2e6d0" opacity="0.9"/>`;
      // One closed outline, mostly in relative steps. Its widths add up to 104, from x = 170 to
      // 274, and a changed step shifts everything to its right.
      body += `<path d="M170 260 V170 h14 v-16 h10 v16 h14 v-30 l14 -22 l14 22 v30 h14 v-16 h10 v16 h14 V260 Z" fill="#0b0206" opacity="0.9"/>`;
      body += bat(130, 60, 14, "#0b0206") + bat(250, 90, 12, "#0b0206");
      break;
    }
    case "night-city": {
      defs.push(linear("bg", ["#0c1024", "#27305a"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      let x = 0;
      // Draws buildings until the right edge is passed; the last one may run over and is clipped.
      // Each step moves on by at least 28, so the loop ends after at most 11 buildings.
      while (x < W) {
        const w = 24 + r() * 30;
        const h = 90 + r() * 160;
        // The building starts h above y = 330 and is h + 70 tall, so its foot is at 400 whatever
        // its height.
        body += `<rect x="${f(x)}" y="${f(330 - h)}" width="${f(w)}" height="${f(h + 70)}" fill="#151a33"/>`;
        for (let wy = 330 - h + 10; wy < 320; wy += 16) {
          // A random value is drawn for each window position, lit or not. The number of draws
          // depends on the building's height, so changing one height alters the buildings after
          // it.
          if (r() > 0.5)
            body += `<rect x="${f(x + 6)}" y="${f(wy)}" width="6" height="8" fill="#ffd56b" opacity="0.7"/>`;
        }
        x += w + 4;
      }
      break;
    }
    case "forge": {
      defs.push(radial("bg", "#ffb347", "#3b0d0d", 0.5, 0.45, 0.8));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      for (let i = 0; i < 18; i++)
        body += `<circle cx="${f(r() * W)}" cy="${f(r() * H)}" r="${f(1.5 + r() * 2.5)}" fill="#ffd27a" opacity="0.8"/>`;
      break;
    }
    case "stage": {
      body = `<rect width="${W}" height="${H}" fill="#10214a"/>`;
      for (let i = 0; i < 7; i++)
        body += `<rect y="${i * 30}" width="${W}" height="15" fill="${i % 2 ? "#ffffff" : "#c8102e"}" opacity="0.18"/>`;
      // Ten stars, 30 apart, zigzag between y = 240 and y = 226.
      for (let i = 0; i < 10; i++) body += star(20 + i * 30, 240 - (i % 2) * 14, 6, "#ffffff");
      body += `<path d="M0 20 Q 37 50 75 20 T 150 20 T 225 20 T 300 20" stroke="#ff8c1a" stroke-width="6" fill="none"/>`;
      // The pennants are 12 wide and 38 apart, the last ending at x = 296. Their tops sit at y =
      // 24, close to the ribbon drawn just before.
      for (let i = 0; i < 8; i++)
        body += `<polygon points="${18 + i * 38},24 ${30 + i * 38},24 ${24 + i * 38},40" fill="${i % 2 ? "#1a1a1a" : "#ff8c1a"}"/>`;
      break;
    }
    case "palace": {
      defs.push(linear("bg", ["#f4d58d", "#c08a2e"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      // The arc is a half circle of radius 90 between x = 60 and 240, so the opening reaches its
      // highest point at y = 30.
      body += `<path d="M60 260 V120 a90 90 0 0 1 180 0 V260 Z" fill="#fff3d1" opacity="0.55"/>`;
      // The first pass draws the left pillar and the second the right one, both 20 from their edge
      // of the canvas. The cap is 38 wide over a shaft of 30, so it sticks out by 4 on each side.
      for (let i = 0; i < 2; i++)
        body += `<rect x="${i ? 250 : 20}" y="60" width="30" height="300" fill="#fbe7b5"/><rect x="${i ? 246 : 16}" y="52" width="38" height="12" fill="#e8c77a"/>`;
      body += `<rect y="320" width="${W}" height="80" fill="#8c5a1c" opacity="0.6"/>`;
      break;
    }
    case "lanterns": {
      defs.push(linear("bg", ["#7a0a14", "#c4161c"]));
      body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
      for (let i = 0; i < 4; i++) {
        const x = 36 + i * 76;
        // Every second lantern hangs 40 lower. Cord, caps and tassel are placed relative to this
        // centre, so the parts stay together at either height.
        const y = 50 + (i % 2) * 40;
        body += `<line x1="${x}" y1="0" x2="${x}" y2="${y - 22}" stroke="#ffcc66" stroke-width="2"/>`;
        body += `<ellipse cx="${x}" cy="${y}" rx="22" ry="24" fill="#ff3b2f"/><rect x="${x - 10}" y="${y - 28}" width="20" height="6" fill="#ffcc66"/><rect x="${x - 10}" y="${y + 22}" width="20" height="6" fill="#ffcc66"/>`;
        body += `<line x1="${x}" y1="${y + 28}" x2="${x}" y2="${y + 44}" stroke="#ffcc66" stroke-width="3"/>`;
      }
      body += `<path d="M0 330 Q 75 300 150 330 T 300 330 V400 H0 Z" fill="#5c060d" opacity="0.7"/>`;
      break;
    }
    default:
      // A mistyped kind stops the run instead of giving an empty picture.
      throw new Error(`unknown background ${kind}`);
  }
  return { defs: defs.join(""), body };
}

// ---------- the figure ----------

const skins = {
  fair: ["#f7d7c4", "#e8b9a0"],
  light: ["#f1c6a6", "#dca583"],
  tan: ["#d9a27a", "#bf865f"],
  brown: ["#a8714f", "#8b5a3c"],
  deep: ["#7a4b32", "#5f3824"],
};

/**
 * The part of the hair that belongs behind the head; figure paints it before the neck and the
 * face. Styles without such a part, such as "short" or "buzz", get an empty string.
 */
function hairBack(style, color, sex) {
  switch (style) {
    case "long":
      return `<path d="M92 176 Q 84 98 150 96 Q 216 98 208 176 L 220 318 Q 150 338 80 318 Z" fill="${color}"/>`;
    case "wavy":
      return `<path d="M92 176 Q 84 98 150 96 Q 216 98 208 176 Q 226 220 212 250 Q 230 285 214 320 Q 150 340 86 320 Q 70 285 88 250 Q 74 220 92 176 Z" fill="${color}"/>`;
    case "bob":
      return `<path d="M94 176 Q 88 102 150 100 Q 212 102 206 176 L 210 246 Q 196 254 182 246 L 118 246 Q 104 254 90 246 Z" fill="${color}"/>`;
    case "ponytail":
      return `<path d="M196 130 Q 248 150 236 230 Q 230 270 214 292 Q 220 240 200 196 Z" fill="${color}"/>`;
    case "bun":
      return `<circle cx="150" cy="96" r="26" fill="${color}"/>`;
    case "curly":
      // Eleven overlapping circles on an ellipse around the head. The angle goes from 162 to 378
      // degrees, and since y points down this runs from beside the left ear, over the top, to
      // beside the right ear.
      return [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
        .map((i) => {
          const a = Math.PI * (0.9 + (i / 10) * 1.2);
          return `<circle cx="${f(150 + 64 * Math.cos(a))}" cy="${f(170 + 74 * Math.sin(a))}" r="24" fill="${color}"/>`;
        })
        .join("");
    default:
      return sex === "female" ? "" : "";
  }
}

/**
 * The hair over the forehead, painted after the head. It pairs with hairBack under the same style
 * name. An unknown name does not fail as it does for backgrounds and outfits: it gets the fringe
 * here and nothing at the back.
 */
function hairFront(style, color) {
  switch (style) {
    case "short":
      return `<path d="M98 176 Q 92 110 150 108 Q 208 110 202 176 Q 200 146 188 136 Q 164 124 132 132 Q 108 140 98 176 Z" fill="${color}"/>`;
    case "side":
      return `<path d="M98 178 Q 90 108 150 106 Q 210 108 202 178 Q 200 142 190 134 Q 150 150 112 126 Q 102 146 98 178 Z" fill="${color}"/><path d="M112 126 Q 150 150 190 134" stroke="#000" stroke-opacity="0.15" stroke-width="3" fill="none"/>`;
    case "buzz":
      return `<path d="M100 170 Q 96 116 150 114 Q 204 116 200 170 Q 196 136 150 130 Q 104 136 100 170 Z" fill="${color}" opacity="0.85"/>`;
    case "pixie":
      return `<path d="M98 180 Q 88 108 150 104 Q 212 108 202 180 Q 198 140 180 130 Q 150 160 112 150 Q 104 160 98 180 Z" fill="${color}"/>`;
    case "curly":
      // Six circles between x = 104 and 196, 18.4 apart. The sine lifts the middle ones by up to
      // about 15 units, so the row follows the curve of the skull and leaves the eyes free.
      return [0, 1, 2, 3, 4, 5]
        .map(
          (i) =>
            `<circle cx="${104 + i * 18.4}" cy="${128 - Math.sin((i / 5) * Math.PI) * 16}" r="18" fill="${color}"/>`,
        )
        .join("");
    // Both gather the hair elsewhere, in the part from hairBack, so they share one smooth
    // hairline.
    case "bun":
    case "ponytail":
      return `<path d="M98 180 Q 90 108 150 106 Q 210 108 202 180 Q 198 138 150 128 Q 102 138 98 180 Z" fill="${color}"/>`;
    default:
      // long, wavy, bob: a side-swept fringe
      return `<path d="M96 186 Q 86 106 150 104 Q 214 106 204 186 Q 200 140 184 130 Q 150 168 104 150 Q 98 166 96 186 Z" fill="${color}"/>`;
  }
}

/**
 * Draws the torso with its neckline at y = 290 and its hem at the bottom edge. Figure then
 * stretches the result upwards, so new shapes should be drawn to these unstretched coordinates.
 */
function outfit(kind, color, accent, sex) {
  // Moves each shoulder outwards by 14 for "male": the hem spans 12 to 288 instead of 26 to 274.
  // "female" and "other" share the narrower build.
  const wide = sex === "male" ? 14 : 0;
  const shoulders = `M${26 - wide} 400 Q ${34 - wide} 310 112 290 L 188 290 Q ${266 + wide} 310 ${274 + wide} 400 Z`;
  // The garment's silhouette in its main colour; the cases paint collars, lapels and trim over it.
  // Half-transparent black serves as shading, which works with any garment colour.
  const base = `<path d="${shoulders}" fill="${color}"/>`;
  switch (kind) {
    case "blazer":
      return `${base}<path d="M128 290 L150 350 L172 290 Z" fill="${accent}"/><path d="M112 290 L150 372 L128 400 L100 400 Z" fill="#000" opacity="0.18"/><path d="M188 290 L150 372 L172 400 L200 400 Z" fill="#000" opacity="0.18"/>`;
    case "suit":
      return `${base}<path d="M128 290 L150 352 L172 290 Z" fill="#fbfbfb"/><path d="M146 300 L154 300 L158 346 L150 360 L142 346 Z" fill="${accent}"/><path d="M112 290 L150 376 L126 400 L96 400 Z" fill="#000" opacity="0.2"/><path d="M188 290 L150 376 L174 400 L204 400 Z" fill="#000" opacity="0.2"/>`;
    case "shirt":
      return `${base}<path d="M130 290 L150 318 L170 290 L178 300 L150 330 L122 300 Z" fill="${accent}"/><line x1="150" y1="330" x2="150" y2="400" stroke="#000" stroke-opacity="0.15" stroke-width="2"/>`;
    case "tee":
      return `${base}<path d="M128 290 Q 150 318 172 290" stroke="${accent}" stroke-width="6" fill="none"/>`;
    case "hoodie":
      return `${base}<path d="M106 292 Q 150 340 194 292 Q 180 320 150 326 Q 120 320 106 292 Z" fill="${accent}"/><line x1="140" y1="326" x2="138" y2="370" stroke="#fff" stroke-width="3"/><line x1="160" y1="326" x2="162" y2="370" stroke="#fff" stroke-width="3"/>`;
    case "sweater":
      return `${base}<path d="M126 290 Q 150 312 174 290 L 170 300 Q 150 320 130 300 Z" fill="${accent}"/><path d="M60 360 H240" stroke="${accent}" stroke-width="6" opacity="0.5"/>`;
    case "dress":
      return `${base}<path d="M120 290 Q 150 330 180 290" fill="${accent}" opacity="0.5"/>`;
    case "gown":
      return `${base}<path d="M120 290 L150 340 L180 290 Z" fill="#fafafa"/><path d="M100 298 Q 150 360 200 298 L 210 310 Q 150 380 90 310 Z" fill="${accent}"/>`;
    case "cape":
      // The only kind that puts something beneath the base: the cape goes first, then the garment,
      // then the standing collar on top. The cape begins at y = 240, above the shoulders, so it
      // shows on both sides of the neck.
      return `<path d="M20 400 Q 30 250 100 240 L 200 240 Q 270 250 280 400 Z" fill="${accent}"/>${base}<path d="M112 290 L150 340 L188 290 L200 236 L176 280 L150 300 L124 280 L100 236 Z" fill="${accent}"/>`;
    case "catsuit":
      return `${base}<path d="M140 290 L150 312 L160 290" stroke="${accent}" stroke-width="3" fill="none"/><rect x="40" y="372" width="220" height="10" fill="${accent}"/>`;
    case "armor":
      return `${base}<path d="M110 300 L150 330 L190 300 L186 360 L150 384 L114 360 Z" fill="${accent}"/><path d="M136 344 L150 332 L164 344 L150 360 Z" fill="#fff6c2"/><circle cx="70" cy="330" r="22" fill="${accent}" opacity="0.8"/><circle cx="230" cy="330" r="22" fill="${accent}" opacity="0.8"/>`;
    case "robe":
      return `${base}<path d="M112 290 L160 400 L186 400 L140 290 Z" fill="${accent}"/><path d="M112 290 Q 150 310 188 290" stroke="${accent}" stroke-width="6" fill="none"/>`;
    case "qipao":
      // The collar rectangle rises 20 above the neckline to cover part of the neck. The three
      // rings sit at x = 90, 150 and 210, the middle one 14 lower.
      return `${base}<rect x="128" y="270" width="44" height="28" rx="6" fill="${color}"/><path d="M150 298 Q 172 310 186 300" stroke="${accent}" stroke-width="3" fill="none"/>${[0, 1, 2].map((i) => `<circle cx="${90 + i * 60}" cy="${352 + (i % 2) * 14}" r="9" fill="none" stroke="${accent}" stroke-width="3"/>`).join("")}`;
    case "techsuit":
      return `${base}<path d="M90 320 L130 300 L150 330 L170 300 L210 320" stroke="${accent}" stroke-width="4" fill="none"/><path d="M70 370 H130 L150 350 L170 370 H230" stroke="${accent}" stroke-width="3" fill="none"/>`;
    default:
      throw new Error(`unknown outfit ${kind}`);
  }
}

/**
 * Called twice for each figure because the outfit goes between neck and head. The value "neck"
 * returns early with the neck alone; any other value gives the head with its features.
 */
function face(p, part) {
  const [skin, shade] = skins[p.skin];
  const male = p.sex === "male";
  // An explicit lip colour wins. Without one, "female" gets a pink and the others the darker skin
  // tone, which reads as unpainted lips.
  const lips = p.lips ?? (p.sex === "female" ? "#d9546e" : shade);
  // Brows follow the hair colour unless a style sets its own.
  const brow = p.brow ?? p.hairColor;
  const eyeY = 180;
  if (part === "neck") {
    // The darker patch is the shadow of the chin. The neck reaches down to y = 284, below the
    // lifted neckline at 272, so the outfit covers its lower end and no gap opens.
    return `<rect x="130" y="214" width="40" height="70" rx="14" fill="${skin}"/><path d="M130 240 Q 150 258 170 240 V232 H130 Z" fill="${shade}" opacity="0.7"/>`;
  }
  const parts = [];
  // The ears come before the head so that the head covers their inner halves.
  parts.push(
    `<ellipse cx="100" cy="186" rx="9" ry="14" fill="${skin}"/><ellipse cx="200" cy="186" rx="9" ry="14" fill="${skin}"/>`,
  );
  const rx = male ? 52 : 49;
  // The male head is a path with a squarer jaw and the other is an ellipse. Both are centred on x
  // = 150 with similar widths, so the same hair, glasses and hats fit either one.
  parts.push(
    male
      ? `<path d="M98 170 Q 98 116 150 116 Q 202 116 202 170 Q 202 222 176 236 Q 150 250 124 236 Q 98 222 98 170 Z" fill="${skin}"/>`
      : `<ellipse cx="150" cy="178" rx="${rx}" ry="60" fill="${skin}"/>`,
  );
  // Painted over the skin but under the eyes, brows and mouth, so a white face keeps its features.
  if (p.facePaint) parts.push(p.facePaint);
  // The eyes are 20 to either side of the centre line at x = 150. The glasses, visor and mask are
  // drawn to these positions.
  for (const x of [130, 170]) {
    parts.push(`<ellipse cx="${x}" cy="${eyeY}" rx="9" ry="6.5" fill="#ffffff"/>`);
    // Iris, pupil and highlight are stacked in that order. The highlight is shifted the same way
    // in both eyes, as if lit by one lamp, so it is not mirrored.
    parts.push(
      `<circle cx="${x}" cy="${eyeY}" r="5" fill="${p.eyes ?? "#4a3222"}"/><circle cx="${x}" cy="${eyeY}" r="2.2" fill="#111"/><circle cx="${x + 1.8}" cy="${eyeY - 2}" r="1.4" fill="#fff"/>`,
    );
    parts.push(
      `<path d="M${x - 10} ${eyeY - 2} Q ${x} ${eyeY - 11} ${x + 10} ${eyeY - 2}" stroke="#2a1a12" stroke-width="${p.sex === "female" ? 2.4 : 1.6}" fill="none"/>`,
    );
  }
  // The left brow. The next one mirrors it about x = 150, so 117 pairs with 183 and 142 with 158;
  // change the two together.
  parts.push(
    `<path d="M117 ${male ? 163 : 165} Q 130 ${male ? 156 : 158} 142 ${male ? 162 : 164}" stroke="${brow}" stroke-width="${male ? 4.5 : 3}" stroke-linecap="round" fill="none"/>`,
  );
  parts.push(
    `<path d="M158 ${male ? 162 : 164} Q 170 ${male ? 156 : 158} 183 ${male ? 163 : 165}" stroke="${brow}" stroke-width="${male ? 4.5 : 3}" stroke-linecap="round" fill="none"/>`,
  );
  parts.push(
    `<path d="M146 202 Q 150 206 154 202" stroke="${shade}" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M151 186 Q 153 196 151 200" stroke="${shade}" stroke-width="1.6" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  );
  // One mouth is drawn: fangs take precedence over a grin, and the plain lips are the fallback.
  // Each shape spans a similar width around x = 150.
  if (p.fangs) {
    parts.push(
      `<path d="M136 218 Q 150 230 164 218 Q 150 224 136 218 Z" fill="${lips}"/><polygon points="140,220 143,229 146,221" fill="#fff"/><polygon points="154,221 157,229 160,220" fill="#fff"/>`,
    );
  } else if (p.grin) {
    parts.push(
      `<path d="M130 214 Q 150 238 170 214 Q 150 222 130 214 Z" fill="#fff" stroke="${lips}" stroke-width="3"/>`,
    );
  } else {
    parts.push(`<path d="M137 217 Q 150 228 163 217 Q 150 221 137 217 Z" fill="${lips}"/>`);
  }
  // The test excludes "male" rather than picking "female", so figures with the sex "other" get the
  // blush too.
  if (p.sex !== "male")
    parts.push(
      `<ellipse cx="119" cy="204" rx="9" ry="5" fill="#ff8aa0" opacity="0.3"/><ellipse cx="181" cy="204" rx="9" ry="5" fill="#ff8aa0" opacity="0.3"/>`,
    );
  // Comes last so that it lies over the jaw and the blush. It uses the hair colour, not the brow
  // colour.
  if (p.beard)
    parts.push(
      `<path d="M104 190 Q 108 238 150 246 Q 192 238 196 190 Q 190 226 170 226 Q 150 214 130 226 Q 110 226 104 190 Z" fill="${p.hairColor}" opacity="0.9"/>`,
    );
  return parts.join("");
}

/**
 * Each entry returns markup at fixed places on the 300 x 400 canvas, so an accessory needs no
 * position from the style. Entries without a parameter have fixed colours and ignore any colour
 * passed to them.
 */
const accessories = {
  glasses: () =>
    `<g fill="none" stroke="#222" stroke-width="3"><rect x="114" y="170" width="32" height="22" rx="8"/><rect x="154" y="170" width="32" height="22" rx="8"/><path d="M146 180 h8"/></g>`,
  visor: (c) =>
    `<rect x="104" y="166" width="92" height="26" rx="12" fill="${c}" opacity="0.75"/><rect x="110" y="170" width="80" height="6" rx="3" fill="#fff" opacity="0.6"/>`,
  // The mask covers the eyes that face has already painted, so this draws whites and pupils again
  // on top, at the same centres of 130 and 170. The style's own eye colour does not show through.
  mask: (c) =>
    `<path d="M108 172 Q 130 160 150 174 Q 170 160 192 172 Q 190 194 168 192 Q 150 186 132 192 Q 110 194 108 172 Z" fill="${c}"/><ellipse cx="130" cy="180" rx="8" ry="5.5" fill="#fff"/><ellipse cx="170" cy="180" rx="8" ry="5.5" fill="#fff"/><circle cx="130" cy="180" r="3.5" fill="#222"/><circle cx="170" cy="180" r="3.5" fill="#222"/>`,
  earrings: (c) =>
    `<circle cx="100" cy="206" r="4" fill="${c}"/><circle cx="200" cy="206" r="4" fill="${c}"/>`,
  // Eleven beads from x = 122 to 178. The sine is zero at both ends and one in the middle, so the
  // string hangs from y = 282 down to 296.
  pearls: () =>
    [...Array(11)]
      .map(
        (_, i) =>
          `<circle cx="${f(122 + i * 5.6)}" cy="${f(282 + Math.sin((i / 10) * Math.PI) * 14)}" r="3.6" fill="#fffaf0" stroke="#d8cbb0" stroke-width="0.8"/>`,
      )
      .join(""),
  necklace: (c) =>
    `<path d="M130 276 Q 150 300 170 276" stroke="${c}" stroke-width="2.5" fill="none"/><circle cx="150" cy="292" r="5" fill="${c}"/>`,
  tie: (c) => `<path d="M146 292 L154 292 L158 340 L150 352 L142 340 Z" fill="${c}"/>`,
  witchHat: (c) =>
    `<path d="M70 132 Q 150 110 230 132 Q 150 146 70 132 Z" fill="${c}"/><path d="M104 126 L 172 20 Q 176 70 196 124 Z" fill="${c}"/><path d="M106 116 Q 150 104 194 116 L 196 126 Q 150 114 104 126 Z" fill="#ff8c42"/>`,
  crown: (c) =>
    `<path d="M108 118 L 112 84 L 130 104 L 150 78 L 170 104 L 188 84 L 192 118 Z" fill="${c}"/><circle cx="150" cy="100" r="5" fill="#d6203b"/>`,
  // Six leaves per side, mirrored about x = 150. Going inwards each is 7 closer to the centre, 6
  // higher and 6 degrees flatter, from 40 degrees at the temple to 10 near the top.
  laurel: (c) =>
    [...Array(6)]
      .map(
        (_, i) =>
          `<ellipse cx="${104 + i * 7}" cy="${140 - i * 6}" rx="8" ry="4" transform="rotate(${-40 + i * 6} ${104 + i * 7} ${140 - i * 6})" fill="${c}"/><ellipse cx="${196 - i * 7}" cy="${140 - i * 6}" rx="8" ry="4" transform="rotate(${40 - i * 6} ${196 - i * 7} ${140 - i * 6})" fill="${c}"/>`,
      )
      .join(""),
  gradCap: (c) =>
    `<path d="M150 86 L 226 110 L 150 134 L 74 110 Z" fill="${c}"/><path d="M112 122 V 142 Q 150 156 188 142 V 122 L 150 134 Z" fill="${c}"/><path d="M150 110 L 214 122 V 160" stroke="#ffcc33" stroke-width="3" fill="none"/><circle cx="214" cy="162" r="5" fill="#ffcc33"/>`,
  hairpin: (c) =>
    `<line x1="168" y1="76" x2="128" y2="118" stroke="${c}" stroke-width="4"/><circle cx="168" cy="76" r="7" fill="#ff3b2f"/><path d="M170 82 l6 14 M164 84 l-2 14" stroke="${c}" stroke-width="2"/>`,
  // Five petals, a fifth of a turn apart, on a circle of radius 9. The centre is drawn last to
  // cover the place where they meet.
  flower: (c) =>
    `${[0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<circle cx="${f(196 + 9 * Math.cos((i * 2 * Math.PI) / 5))}" cy="${f(134 + 9 * Math.sin((i * 2 * Math.PI) / 5))}" r="6" fill="${c}"/>`,
      )
      .join("")}<circle cx="196" cy="134" r="5" fill="#ffe066"/>`,
  headphones: (c) =>
    `<path d="M96 184 Q 96 100 150 100 Q 204 100 204 184" stroke="${c}" stroke-width="8" fill="none"/><rect x="88" y="172" width="18" height="32" rx="8" fill="${c}"/><rect x="194" y="172" width="18" height="32" rx="8" fill="${c}"/>`,
  pin: (c) =>
    `<circle cx="112" cy="320" r="6" fill="${c}"/><path d="M108 318 h8 M108 322 h8" stroke="#fff" stroke-width="1.4"/>`,
  sash: (c) => `<path d="M90 300 L 120 292 L 230 400 L 196 400 Z" fill="${c}"/>`,
  pumpkin: () =>
    `<ellipse cx="112" cy="330" rx="10" ry="8" fill="#ff8c1a"/><rect x="110" y="319" width="4" height="5" fill="#3b7a2a"/>`,
  harleyPaint: () =>
    `<path d="M118 196 l4 8 l-8 0 Z" fill="#1a1a1a"/><circle cx="184" cy="198" r="2.6" fill="#1a1a1a"/>`,
  // The given colour applies to one tail; the other is a fixed blue.
  pigtails: (c) =>
    `<g stroke="#ffffff" stroke-width="3"><path d="M98 146 Q 52 166 62 246 Q 80 212 100 194 Z" fill="${c}"/><path d="M202 146 Q 248 166 238 246 Q 220 212 200 194 Z" fill="#2f6fe0"/></g><circle cx="100" cy="150" r="6" fill="#1a1a1a"/><circle cx="200" cy="150" r="6" fill="#1a1a1a"/>`,
  // A complete front hairline in a fixed green. The style using it sets noFrontHair, otherwise the
  // regular fringe would lie underneath.
  jokerHair: () =>
    `<path d="M96 172 Q 84 102 150 100 Q 216 102 204 172 Q 198 130 176 124 Q 186 112 160 116 Q 150 106 140 116 Q 114 112 124 124 Q 102 130 96 172 Z" fill="#3aa856"/>`,
  helmet: (c) =>
    `<path d="M96 178 Q 92 104 150 102 Q 208 104 204 178 L 200 150 Q 150 132 100 150 Z" fill="${c}"/>`,
};

/**
 * Names the accessories worn on the torso. Figure puts them into the stretched outfit group, so
 * they move up with the neckline. A new one drawn against the neckline at 290 has to be listed
 * here, or it would be painted over the head at its unshifted height.
 */
const bodyAccessories = new Set(["tie", "pearls", "necklace", "pin", "sash", "pumpkin"]);

/**
 * Stacks the layers from back to front: background, back hair, neck, outfit with worn items, head,
 * front hair, other accessories. SVG has no depth besides this order, so swapping two lines
 * changes what hides what.
 */
function figure(p) {
  // The seed comes from the file name alone, so editing a style's colours or clothes leaves its
  // background pattern as it was.
  const bg = background(p.bg, p.bgColors ?? [], seedOf(p.file));
  const parts = [bg.body];
  parts.push(hairBack(p.hair, p.hairColor, p.sex));
  if (p.behind) parts.push(p.behind);
  // Entries are [name, colour] pairs; the colour may be left out for accessories that ignore it.
  // An unknown name throws here, before the browser is started.
  const extras = (p.extras ?? []).map(([name, color]) => {
    const draw = accessories[name];
    if (!draw) throw new Error(`unknown accessory ${name}`);
    return { name, svg: draw(color) };
  });
  const worn = extras.filter((e) => bodyAccessories.has(e.name)).map((e) => e.svg);
  // Shoulders drawn from y 290 are lifted to 272 (bottom edge kept) for a shorter neck.
  parts.push(face(p, "neck"));
  // The mapping is y x 1.1636 - 65.45. The neckline at 290 goes to about 272, while the hem at 400
  // stays at about 400. The two numbers depend on each other, so changing one alone would lift the
  // hem off the bottom edge. Widths are unaffected.
  parts.push(
    `<g transform="translate(0 -65.45) scale(1 1.1636)">${outfit(p.outfit, p.outfitColor, p.outfitAccent, p.sex)}${worn.join("")}</g>`,
  );
  parts.push(face(p, "head"));
  // Lets a style bring its own hairline as an accessory while the back hair is still drawn.
  if (!p.noFrontHair) parts.push(hairFront(p.hair, p.hairColor));
  // Drawn in the order of the list, so a later accessory covers an earlier one. With headphones
  // before a visor, the visor lies on top.
  for (const e of extras) if (!bodyAccessories.has(e.name)) parts.push(e.svg);
  // Extra markup from the style itself, placed above everything else in the picture.
  if (p.front) parts.push(p.front);
  return svgDoc(W, H, parts.join(""), bg.defs);
}

// ---------- the built-in styles ----------

const styles = [
  // female
  {
    file: "ic_style_apple_id_female.png",
    sex: "female",
    skin: "light",
    hair: "long",
    hairColor: "#3b2416",
    bg: "studio",
    bgColors: ["#f2f2f2", "#bdbdbd"],
    outfit: "blazer",
    outfitColor: "#2b2f3a",
    outfitAccent: "#ffffff",
    extras: [["earrings", "#e8d8a8"]],
  },
  {
    file: "ic_style_usa_id_female.png",
    sex: "female",
    skin: "fair",
    hair: "wavy",
    hairColor: "#c9913d",
    eyes: "#3d6fa8",
    bg: "yearbook",
    bgColors: ["#7fa3c8", "#44668f", "#ffffff"],
    outfit: "sweater",
    outfitColor: "#8c2f39",
    outfitAccent: "#ffffff",
    extras: [["pearls"]],
  },
  {
    file: "ic_style_pink_female.png",
    sex: "female",
    skin: "fair",
    hair: "bob",
    hairColor: "#ff8fbf",
    bg: "pink",
    outfit: "dress",
    outfitColor: "#ff5fa2",
    outfitAccent: "#ffffff",
    extras: [["flower", "#ffffff"]],
  },
  {
    file: "ic_style_dopamine_female.png",
    sex: "female",
    skin: "tan",
    hair: "ponytail",
    hairColor: "#2a1a12",
    bg: "dopamine",
    outfit: "tee",
    outfitColor: "#31c9ff",
    outfitAccent: "#ff5fa2",
    extras: [["earrings", "#7ee05a"]],
  },
  {
    file: "ic_style_glamorous_female.png",
    sex: "female",
    skin: "brown",
    hair: "wavy",
    hairColor: "#1c1008",
    lips: "#a3162e",
    bg: "glam",
    outfit: "dress",
    outfitColor: "#111111",
    outfitAccent: "#c9a227",
    extras: [["pearls"], ["earrings", "#ffd76a"]],
  },
  {
    file: "ic_style_dazzling_female.png",
    sex: "female",
    skin: "light",
    hair: "long",
    hairColor: "#9b6bff",
    bg: "dazzle",
    outfit: "dress",
    outfitColor: "#c0c0d8",
    outfitAccent: "#ffffff",
    extras: [["necklace", "#ffe066"]],
    front: [star(96, 150, 8, "#fff"), star(206, 222, 6, "#ffe066")].join(""),
  },
  {
    file: "ic_style_high_tech_female.png",
    sex: "female",
    skin: "fair",
    hair: "pixie",
    hairColor: "#dfe6f0",
    bg: "cyber",
    bgColors: ["#31c9ff", "#00ffd0"],
    outfit: "techsuit",
    outfitColor: "#1d2a4a",
    outfitAccent: "#00ffd0",
    extras: [["visor", "#31c9ff"]],
  },
  {
    file: "ic_style_joker_female.png",
    sex: "female",
    skin: "fair",
    hair: "bun",
    hairColor: "#f3e6c8",
    noFrontHair: false,
    bg: "harlequin",
    bgColors: ["#8c1340", "#1d3f8f"],
    outfit: "tee",
    outfitColor: "#1a1a1a",
    outfitAccent: "#e0245e",
    lips: "#c8102e",
    extras: [["pigtails", "#e0245e"], ["harleyPaint"]],
  },
  {
    file: "ic_style_witch_female.png",
    sex: "female",
    skin: "light",
    hair: "long",
    hairColor: "#1c1008",
    lips: "#5e2a84",
    bg: "witch",
    outfit: "cape",
    outfitColor: "#2b1045",
    outfitAccent: "#140726",
    extras: [["witchHat", "#1d0b33"]],
  },
  {
    file: "ic_style_vampire_female.png",
    sex: "female",
    skin: "fair",
    hair: "long",
    hairColor: "#0e0e12",
    lips: "#8c0a1e",
    fangs: true,
    eyes: "#a3162e",
    bg: "vampire",
    outfit: "cape",
    outfitColor: "#1a0508",
    outfitAccent: "#5c0a1e",
    extras: [["necklace", "#c8102e"]],
  },
  {
    file: "ic_style_heroine_female.png",
    sex: "female",
    skin: "light",
    hair: "wavy",
    hairColor: "#b0331c",
    bg: "night-city",
    outfit: "catsuit",
    outfitColor: "#15151a",
    outfitAccent: "#c8102e",
    extras: [["earrings", "#c8102e"]],
  },
  {
    file: "ic_style_id_photo_female.png",
    sex: "female",
    skin: "tan",
    hair: "ponytail",
    hairColor: "#2a1a12",
    bg: "solid",
    bgColors: ["#3d8bd9", "#ffffff"],
    outfit: "shirt",
    outfitColor: "#ffffff",
    outfitAccent: "#e9eef5",
  },
  {
    file: "ic_style_profile_picture_female.png",
    sex: "female",
    skin: "deep",
    hair: "curly",
    hairColor: "#1a0f0a",
    bg: "bokeh",
    bgColors: ["#ffcf9e", "#f28c8c", "#ffffff", "#ffe7b3"],
    outfit: "tee",
    outfitColor: "#f2b134",
    outfitAccent: "#ffffff",
    extras: [["earrings", "#ffd76a"]],
  },
  {
    file: "ic_style_outdoor_female.png",
    sex: "female",
    skin: "light",
    hair: "ponytail",
    hairColor: "#7a4b2a",
    bg: "outdoor",
    outfit: "hoodie",
    outfitColor: "#e76f51",
    outfitAccent: "#f4a261",
  },
  {
    file: "ic_style_casual_female.png",
    sex: "female",
    skin: "brown",
    hair: "bob",
    hairColor: "#1c1008",
    bg: "cafe",
    bgColors: ["#c89f7a", "#6b4a35", "#8c6a50"],
    outfit: "sweater",
    outfitColor: "#7ba7bc",
    outfitAccent: "#ffffff",
  },
  {
    file: "ic_style_graduation_female.png",
    sex: "female",
    skin: "fair",
    hair: "long",
    hairColor: "#5a3a22",
    bg: "campus",
    outfit: "gown",
    outfitColor: "#1d2a4a",
    outfitAccent: "#ffcc33",
    extras: [["gradCap", "#15151a"]],
  },
  {
    file: "ic_style_empire_female.png",
    sex: "female",
    skin: "light",
    hair: "wavy",
    hairColor: "#8a5a2b",
    bg: "palace",
    outfit: "robe",
    outfitColor: "#f8f1e0",
    outfitAccent: "#b0331c",
    extras: [
      ["laurel", "#d4a72c"],
      ["necklace", "#d4a72c"],
    ],
  },
  {
    file: "ic_style_oriental_charm_female.png",
    sex: "female",
    skin: "fair",
    hair: "bun",
    hairColor: "#0e0e12",
    lips: "#c8102e",
    bg: "lanterns",
    outfit: "qipao",
    outfitColor: "#d6203b",
    outfitAccent: "#ffcc66",
    extras: [
      ["hairpin", "#ffcc66"],
      ["earrings", "#ffcc66"],
    ],
  },
  // male
  {
    file: "ic_style_id_photo_male.png",
    sex: "male",
    skin: "tan",
    hair: "short",
    hairColor: "#1c1008",
    bg: "solid",
    bgColors: ["#3d8bd9", "#ffffff"],
    outfit: "suit",
    outfitColor: "#1d2a4a",
    outfitAccent: "#3d5a8c",
  },
  {
    file: "ic_style_profile_picture_male.png",
    sex: "male",
    skin: "brown",
    hair: "curly",
    hairColor: "#1a0f0a",
    beard: true,
    bg: "bokeh",
    bgColors: ["#9ed8c8", "#5a8fb8", "#ffffff", "#d8f3ff"],
    outfit: "tee",
    outfitColor: "#2f4f6f",
    outfitAccent: "#ffffff",
  },
  {
    file: "ic_style_linkin_male.png",
    sex: "male",
    skin: "light",
    hair: "side",
    hairColor: "#5a3a22",
    bg: "office",
    bgColors: ["#dfe6ec", "#f8fbff", "#b8c4ce"],
    outfit: "suit",
    outfitColor: "#2b2f3a",
    outfitAccent: "#2f6fe0",
  },
  {
    file: "ic_style_apple_id_male.png",
    sex: "male",
    skin: "fair",
    hair: "short",
    hairColor: "#3b2416",
    bg: "studio",
    bgColors: ["#f2f2f2", "#bdbdbd"],
    outfit: "blazer",
    outfitColor: "#3a3f4a",
    outfitAccent: "#ffffff",
  },
  {
    file: "ic_style_usa_id_male.png",
    sex: "male",
    skin: "light",
    hair: "side",
    hairColor: "#c9913d",
    eyes: "#3d6fa8",
    bg: "yearbook",
    bgColors: ["#7fa3c8", "#44668f", "#ffffff"],
    outfit: "shirt",
    outfitColor: "#2f4f6f",
    outfitAccent: "#ffffff",
    extras: [["tie", "#8c2f39"]],
  },
  {
    file: "ic_style_joker_male.png",
    sex: "male",
    skin: "fair",
    hair: "short",
    hairColor: "#3aa856",
    noFrontHair: true,
    grin: true,
    lips: "#c8102e",
    bg: "cards",
    outfit: "suit",
    outfitColor: "#5e2a84",
    outfitAccent: "#3aa856",
    facePaint: `<ellipse cx="150" cy="178" rx="50" ry="58" fill="#ffffff" opacity="0.55"/><path d="M120 170 l6 -14 M180 170 l-6 -14" stroke="#1d5e3a" stroke-width="3"/>`,
    extras: [["jokerHair"]],
  },
  {
    file: "ic_style_vampire_male.png",
    sex: "male",
    skin: "fair",
    hair: "side",
    hairColor: "#0e0e12",
    fangs: true,
    eyes: "#a3162e",
    lips: "#8c0a1e",
    bg: "vampire",
    outfit: "cape",
    outfitColor: "#15151a",
    outfitAccent: "#5c0a1e",
    extras: [["tie", "#a3162e"]],
  },
  {
    file: "ic_style_president_male.png",
    sex: "male",
    skin: "tan",
    hair: "side",
    hairColor: "#d8d8d8",
    brow: "#b8b8b8",
    bg: "stage",
    outfit: "suit",
    outfitColor: "#1d2a4a",
    outfitAccent: "#c8102e",
    extras: [["pin", "#2f6fe0"], ["pumpkin"]],
  },
  {
    file: "ic_style_hero_male.png",
    sex: "male",
    skin: "light",
    hair: "short",
    hairColor: "#2a1a12",
    beard: true,
    bg: "forge",
    outfit: "armor",
    outfitColor: "#a3162e",
    outfitAccent: "#e0b040",
    extras: [["helmet", "#a3162e"]],
  },
  {
    file: "ic_style_casual_male.png",
    sex: "male",
    skin: "deep",
    hair: "buzz",
    hairColor: "#1a0f0a",
    bg: "cafe",
    bgColors: ["#c89f7a", "#6b4a35", "#8c6a50"],
    outfit: "hoodie",
    outfitColor: "#6b8f71",
    outfitAccent: "#4f6f55",
  },
  {
    file: "ic_style_high_tech_male.png",
    sex: "male",
    skin: "tan",
    hair: "short",
    hairColor: "#15151a",
    bg: "cyber",
    bgColors: ["#9b6bff", "#31c9ff"],
    outfit: "techsuit",
    outfitColor: "#1d2a4a",
    outfitAccent: "#31c9ff",
    extras: [
      ["headphones", "#2b2f3a"],
      ["visor", "#9b6bff"],
    ],
  },
  {
    file: "ic_style_empire_male.png",
    sex: "male",
    skin: "brown",
    hair: "short",
    hairColor: "#1c1008",
    beard: true,
    bg: "palace",
    outfit: "robe",
    outfitColor: "#f8f1e0",
    outfitAccent: "#5e2a84",
    extras: [
      ["crown", "#d4a72c"],
      ["sash", "#b0331c"],
    ],
  },
  // other
  {
    file: "ic_style_empire_other.png",
    sex: "other",
    skin: "tan",
    hair: "bob",
    hairColor: "#3b2416",
    bg: "palace",
    outfit: "robe",
    outfitColor: "#fff6e0",
    outfitAccent: "#1d5e3a",
    extras: [["laurel", "#d4a72c"]],
  },
  {
    file: "ic_style_high_tech_other_female.png",
    sex: "female",
    skin: "deep",
    hair: "pixie",
    hairColor: "#00d0b0",
    bg: "cyber",
    bgColors: ["#00ffd0", "#ff5fa2"],
    outfit: "techsuit",
    outfitColor: "#241a3a",
    outfitAccent: "#ff5fa2",
    extras: [["visor", "#00ffd0"]],
  },
  {
    file: "ic_style_high_tech_other_male.png",
    sex: "male",
    skin: "light",
    hair: "buzz",
    hairColor: "#9b6bff",
    bg: "cyber",
    bgColors: ["#ff8a2b", "#9b6bff"],
    outfit: "techsuit",
    outfitColor: "#1a2a2a",
    outfitAccent: "#ff8a2b",
    extras: [["headphones", "#ff8a2b"]],
  },
];

// ---------- photo rule examples (240 x 300) ----------

const PW = 240;
/**
 * Smaller than the figure's canvas, so a figure at scale 1 is cropped by the frame instead of
 * shrunk to fit.
 */
const PH = 300;

/** A figure scaled into a photo frame. */
function person(p, x, y, scale) {
  // Removes the outer svg tags so that the contents can go into a new svg element. The patterns
  // are anchored to the start and end of the string, so they rely on svgDoc putting nothing before
  // or after those tags.
  const inner = figure(p)
    .replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>$/, "");
  // Scaling is applied first, then the shift, so x and y are in photo units. With -30, -10 and
  // scale 1 the face centre moves from x = 150 to 120, the middle of the 240 wide photo. The inner
  // view box keeps the figure's own coordinates.
  return `<g transform="translate(${x} ${y}) scale(${scale})"><svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${inner}</svg></g>`;
}

/**
 * The plain wall is painted first and the body over it. Extra defs are for effects the body refers
 * to, such as the blur filter.
 */
function photoFrame(body, defs = "", bg = "#e9eef3") {
  return svgDoc(PW, PH, `<rect width="${PW}" height="${PH}" fill="${bg}"/>${body}`, defs);
}

// The photo draws its own background.
const plain = (p) => ({ bg: "none", ...p });

/**
 * The outer file is the PNG's name. The inner one only feeds the background seed, and with the
 * background "none" no random value is drawn from it. The markup is built while the module loads,
 * so an error in an entry shows up before main runs.
 */
const examples = [
  {
    file: "ic_right_photo1.png",
    svg: photoFrame(
      person(
        plain({
          file: "r1",
          sex: "female",
          skin: "light",
          hair: "long",
          hairColor: "#3b2416",
          outfit: "tee",
          outfitColor: "#7ba7bc",
          outfitAccent: "#ffffff",
        }),
        -30,
        -10,
        1.0,
      ),
    ),
  },
  {
    file: "ic_right_photo2.png",
    svg: photoFrame(
      person(
        plain({
          file: "r2",
          sex: "male",
          skin: "brown",
          hair: "short",
          hairColor: "#1a0f0a",
          outfit: "shirt",
          outfitColor: "#f2b134",
          outfitAccent: "#ffffff",
        }),
        -30,
        -10,
        1.0,
      ),
      "",
      "#f4ece1",
    ),
  },
  {
    file: "ic_right_photo3.png",
    svg: photoFrame(
      person(
        plain({
          file: "r3",
          sex: "female",
          skin: "deep",
          hair: "curly",
          hairColor: "#1a0f0a",
          outfit: "sweater",
          outfitColor: "#6b8f71",
          outfitAccent: "#ffffff",
        }),
        -30,
        -10,
        1.0,
      ),
      "",
      "#eaf4ee",
    ),
  },
  {
    file: "ic_right_photo4.png",
    svg: photoFrame(
      person(
        plain({
          file: "r4",
          sex: "male",
          skin: "fair",
          hair: "side",
          hairColor: "#c9913d",
          eyes: "#3d6fa8",
          outfit: "hoodie",
          outfitColor: "#8c2f39",
          outfitAccent: "#b0444f",
        }),
        -30,
        -10,
        1.0,
      ),
      "",
      "#eef0f8",
    ),
  },
  {
    // face covered: sunglasses and a hand in front
    file: "ic_wrong_photo1.png",
    svg: photoFrame(
      person(
        plain({
          file: "w1",
          sex: "female",
          skin: "tan",
          hair: "bob",
          hairColor: "#2a1a12",
          outfit: "tee",
          outfitColor: "#e76f51",
          outfitAccent: "#ffffff",
          extras: [["visor", "#111111"]],
        }),
        -30,
        -10,
        1.0,
      ) +
        `<g transform="translate(-30 -10)"><path d="M118 262 Q 110 214 124 196 Q 132 186 140 196 L 142 176 Q 146 166 154 172 L 156 168 Q 162 160 168 170 L 170 174 Q 178 168 182 180 L 184 236 Q 184 268 160 282 Z" fill="#d9a27a" stroke="#bf865f" stroke-width="2"/></g>`,
    ),
  },
  {
    // several people
    file: "ic_wrong_photo2.png",
    svg: photoFrame(
      person(
        plain({
          file: "w2a",
          sex: "male",
          skin: "light",
          hair: "short",
          hairColor: "#3b2416",
          outfit: "tee",
          outfitColor: "#2f6fe0",
          outfitAccent: "#ffffff",
        }),
        -60,
        60,
        0.62,
      ) +
        person(
          plain({
            file: "w2b",
            sex: "female",
            skin: "brown",
            hair: "long",
            hairColor: "#1c1008",
            outfit: "dress",
            outfitColor: "#ff5fa2",
            outfitAccent: "#ffffff",
          }),
          90,
          60,
          0.62,
        ) +
        person(
          plain({
            file: "w2c",
            sex: "female",
            skin: "fair",
            hair: "ponytail",
            hairColor: "#c9913d",
            outfit: "tee",
            outfitColor: "#7ee05a",
            outfitAccent: "#ffffff",
          }),
          25,
          40,
          0.66,
        ),
      "",
      "#fdf1d6",
    ),
  },
  {
    // blurred
    file: "ic_wrong_photo3.png",
    svg: photoFrame(
      `<g filter="url(#blur)">${person(plain({ file: "w3", sex: "male", skin: "tan", hair: "side", hairColor: "#1c1008", outfit: "hoodie", outfitColor: "#6b8f71", outfitAccent: "#4f6f55" }), -30, -10, 1.0)}</g>`,
      `<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>`,
      "#e3e8ee",
    ),
  },
  {
    // too far away
    file: "ic_wrong_photo4.png",
    svg: svgDoc(
      PW,
      PH,
      `<rect width="${PW}" height="${PH}" fill="url(#sky)"/><polygon points="0,170 60,110 120,160 180,90 240,150 240,300 0,300" fill="#9bbfa8"/><rect y="220" width="${PW}" height="80" fill="#6fa07d"/>${person(plain({ file: "w4", sex: "female", skin: "light", hair: "long", hairColor: "#3b2416", outfit: "tee", outfitColor: "#e76f51", outfitAccent: "#ffffff" }), 108, 196, 0.12)}<rect x="125" y="243" width="8" height="18" fill="#2b2f3a"/>`,
      linear("sky", ["#8fd3ff", "#e8f7ff"]),
    ),
  },
];

// ---------- tags ----------

const glyphs = {
  H: { w: 10, d: "M0 0 V14 M10 0 V14 M0 7 H10" },
  O: { w: 11, d: "M5.5 0 C 12.8 0 12.8 14 5.5 14 C -1.8 14 -1.8 0 5.5 0 Z" },
  T: { w: 10, d: "M0 0 H10 M5 0 V14" },
  N: { w: 10, d: "M0 14 V0 L10 14 V0" },
  E: { w: 9, d: "M9 0 H0 V14 H9 M0 7 H7" },
  W: { w: 15, d: "M0 0 L3.5 14 L7.5 3 L11.5 14 L15 0" },
};

/**
 * Letters are drawn as strokes from the glyphs table, so the result does not depend on installed
 * fonts. The table has just the six letters of HOT and NEW; any other character would fail on the
 * lookup.
 */
function word(text, x, y, scale, color) {
  let at = 0;
  const paths = [];
  for (const ch of text) {
    const g = glyphs[ch];
    paths.push(`<path transform="translate(${f(at)} 0)" d="${g.d}"/>`);
    // Moves on by the letter's width plus a gap of 4. For HOT the letters start at 0, 14 and 29,
    // and the word is 39 wide without the last gap.
    at += g.w + 4;
  }
  // The scale applies to the stroke width as well, so larger words get heavier letters. The round
  // caps reach half a stroke beyond the glyph's box, which needs room when a word is placed.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${paths.join("")}</g>`;
}

/**
 * The radius of 15 is half the height, which makes the ends full half circles. The word starts at
 * x = 28 and is 39 x 0.95, about 37 wide, so it ends near 65 of 72. Main stores this markup
 * directly, without rendering it.
 */
function hotTagSvg() {
  const defs = linear("hot", ["#ff3d3d", "#ff9a1f"], 1, 0);
  const flame = `<path d="M15 25 C 8 25 6 18 10 13 C 11 16 13 16 13 16 C 12 11 15 7 19 5 C 18 9 21 11 22 15 C 23 20 20 25 15 25 Z" fill="#fff3b0"/>`;
  return svgDoc(
    72,
    30,
    `<rect width="72" height="30" rx="15" fill="url(#hot)"/>${flame}${word("HOT", 28, 8, 0.95, "#ffffff")}`,
    defs,
  );
}

/**
 * Built like the other tag, with a star in place of the flame. The word is 42 x 1.25 = 52.5 wide
 * and starts at 32, so it ends at 84.5 of 88; a longer word or a larger scale would leave the
 * pill.
 */
function newTagSvg() {
  const defs = linear("new", ["#7b2ff7", "#ff8c1a"], 1, 0);
  return svgDoc(
    88,
    40,
    `<rect width="88" height="40" rx="20" fill="url(#new)"/>${star(18, 20, 8, "#fff3b0")}${word("NEW", 32, 11, 1.25, "#ffffff")}`,
    defs,
  );
}

// ---------- rendering ----------

function shrink(path) {
  try {
    // Reads and overwrites the same file. The PNG8 prefix forces a palette image, and without it
    // the output type would be left to the tool. Arguments are passed as a list with no shell, so
    // spaces in the path need no quoting. Any failure ends in the catch, so this step is optional.
    execFileSync("convert", [path, "-strip", "-colors", "256", `PNG8:${path}`], { stdio: "ignore" });
  } catch {
    // No ImageMagick: keep Chromium's output.
  }
}

/**
 * Builds the markup first and then renders it in one browser. An unknown background, outfit or
 * accessory in a style therefore stops the run before Chromium starts and before any PNG is
 * replaced.
 */
async function main() {
  // The first two arguments are the node binary and the script, so a real match has an index of at
  // least 2. Without the flag the value is -1, which the cleanup at the end tests again.
  const keepSvg = process.argv.indexOf("--svg");
  // DIR is resolved against the current directory, and "svg-out" stands in when nothing follows
  // the flag. Without the flag the sources go to a new temporary folder.
  const svgOut =
    keepSvg > 0
      ? resolve(process.argv[keepSvg + 1] ?? "svg-out")
      : mkdtempSync(join(tmpdir(), "style-assets-"));
  // The recursive option creates missing parents and accepts folders that already exist, so reruns
  // need no check.
  for (const dir of [stylesDir, photosDir, tagsPngDir, tagsSvgDir, svgOut])
    mkdirSync(dir, { recursive: true });

  // One list for styles, examples and the tag, so the loop below treats them alike. The opaque
  // flag decides two things there: whether the page background is kept and whether the palette
  // step runs.
  const jobs = [
    ...styles.map((s) => ({
      out: join(stylesDir, s.file),
      svg: figure(s),
      width: W,
      height: H,
      opaque: true,
    })),
    ...examples.map((e) => ({
      out: join(photosDir, e.file),
      svg: e.svg,
      width: PW,
      height: PH,
      opaque: true,
    })),
    {
      out: join(tagsPngDir, "aigc_img_styles_tag_halloween_tag_new_en.png"),
      svg: newTagSvg(),
      width: 88,
      height: 40,
      opaque: false,
    },
  ];
  // The HOT tag ships as SVG, so it is written here and is not in the list of pictures to render.
  writeFileSync(join(tagsSvgDir, "aigc_svg_styles_tag_halloween_tag_hot.svg"), `${hotTagSvg()}\n`);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
  try {
    // One page serves the whole list. No device scale is set, so one drawing unit becomes one
    // pixel: a style is 300 x 400 and a photo example 240 x 300.
    const page = await browser.newPage();
    for (const job of jobs) {
      // Takes the base name and swaps the extension, so ic_style_pink_female.png becomes
      // ic_style_pink_female.svg. The output folder is dropped, so base names have to be unique
      // across the list, or a later source overwrites an earlier one.
      const svgPath = join(
        svgOut,
        job.out
          .split("/")
          .pop()
          .replace(/\.png$/, ".svg"),
      );
      writeFileSync(svgPath, job.svg);
      // The sizes differ between styles, photos and tag, so the viewport is set again before each
      // picture.
      await page.setViewportSize({ width: job.width, height: job.height });
      // The markup is read back from disk, so the PNG shows exactly what the source file holds.
      // The zero margin keeps the drawing in the corner where the clip starts.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${readFileSync(svgPath, "utf8")}</body></html>`,
      );
      // For the tag the white page background is left out, so the area outside the rounded ends
      // stays transparent. The other pictures fill their canvas with their own backdrop.
      await page.screenshot({
        path: job.out,
        omitBackground: !job.opaque,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      // Has to come before the next line, which reads the file size, so that the log shows the
      // final size after the palette step.
      if (job.opaque) shrink(job.out);
      console.log(`${job.out.slice(root.length + 1)}  ${Math.round(statSync(job.out).size / 1024)} KB`);
    }
  } finally {
    await browser.close();
    // Removes the folder only when it is the temporary one; a folder named with --svg is kept. It
    // stands in the finally block, so the temporary sources also go when a picture fails.
    if (keepSvg < 0) rmSync(svgOut, { recursive: true, force: true });
  }
}

// Top-level await keeps the process running until the last picture is done, and an error makes the
// command exit with a failure code.
await main();
