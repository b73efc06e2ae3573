import type { GrayImage } from './gray_image';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The paper's corners on the photo, clockwise from the top left. */
export type Quad = readonly [Point, Point, Point, Point];

/** The outline is looked for on a copy about this long: paper edges survive, print blurs away. */
const SEARCH_SIDE = 400;
/** Paper must cover at least this share of the photo to be taken for the page. */
const MIN_PAPER_SHARE = 0.25;
/** Pieces of paper smaller than this share of the photo are specks on the surface around it. */
const MIN_PIECE_SHARE = 0.003;
/** Paper touching more than this share of the photo's border fills the frame: no outline shows. */
const MAX_BORDER_SHARE = 0.15;
/** Paper and what lies around it must differ by this many grey levels to be told apart. */
const MIN_CONTRAST = 40;
/** Edge points off their fitted line by more than this (search-copy pixels) are not the edge. */
const EDGE_TOLERANCE = 1.5;
/** Share of an edge's points that must lie on its line: a thumb or a fold may cover the rest. */
const MIN_EDGE_SUPPORT = 0.6;
/**
 * Share of an edge's points enough for its line when hardly any lie beyond it: a hand over the
 * paper hides part of an edge, moving its points inwards, never out.
 */
const MIN_HIDDEN_EDGE_SUPPORT = 0.35;
const MAX_OUTWARD_SHARE = 0.03;
/** Points tried near each end of a hidden edge. */
const HIDDEN_EDGE_TRIES = 12;
/** Ends of each edge left out of its fit, as a share of its length: corners curl and shade. */
const EDGE_TRIM = 0.1;
/** Paper found by the second grey split must cover this share of the photo's light greys. */
const MIN_LIGHT_SHARE = 0.5;
/** ...and hold all but this share of the print, beyond the margin straightening keeps. */
const MAX_PRINT_BEYOND = 0.1;
const BEYOND_SHARE = 0.05;
const MAX_PRINT_PIECE_SHARE = 0.05;
/** A corner further than this from square is no paper's. */
const MAX_CORNER_DEVIATION_DEGREES = 25;

/** A line x = slope·t + offset along one edge, t running along the edge (y for sides, x for top and bottom). */
interface EdgeLine {
  readonly slope: number;
  readonly offset: number;
}

/**
 * Finds the four corners of a sheet of paper lying on a darker surface, or undefined unless
 * all four edges are found with confidence: paper filling the frame, a backdrop as light as the
 * paper, or edges that are not straight lines all leave the page as photographed. Each edge is
 * a line fitted through the paper's outermost points, so a dark band along the top or a thumb
 * over an edge does not move the corners much.
 */
export function findPageOutline(image: GrayImage): Quad | undefined {
  const small = shrink(image);
  const histogram = new Float64Array(256);
  for (const value of small.data) histogram[value] += 1;
  // The grey split of print from paper first; where that leaves the paper joined to the photo's
  // border (a light wall beyond a dark table, a grey surface next to white paper), a second split
  // among the light greys tells the paper from the light surface around it. Paper is then most
  // of what is light and holds the print: an outline with less, or with print well beyond it, is
  // a brighter part of the sheet, cut off where its lighting falls (a shadow across it).
  const first = otsu(histogram, 0);
  const direct = outlineAt(small, first, image);
  if (direct !== undefined) return direct;
  const outline = outlineAt(small, otsu(histogram, first + 1), image);
  if (outline === undefined) return undefined;
  let light = 0;
  for (let v = first + 1; v < 256; v += 1) light += histogram[v];
  const lightArea = (light / small.data.length) * image.width * image.height;
  if (quadArea(outline) < MIN_LIGHT_SHARE * lightArea) return undefined;
  const scale = Math.max(small.width, small.height) / Math.max(image.width, image.height);
  const shrunk = outline.map((p) => ({ x: p.x * scale, y: p.y * scale })) as unknown as Quad;
  return printBeyond(small, first, shrunk) <= MAX_PRINT_BEYOND ? outline : undefined;
}

/**
 * The share of the print (small dark pieces off the photo's border) lying beyond the outline
 * by more than the margin that straightening keeps.
 */
function printBeyond(image: GrayImage, threshold: number, quad: Quad): number {
  const { data, width, height } = image;
  const dark = darkMask(data, threshold);
  const label = new Int32Array(data.length);
  fill(dark, 1, width, label, borderPixels(width, height), -1);
  // Print is small dark pieces; a dark table in the middle of a light wall is one large one.
  const sizes = [0];
  for (let start = 0; start < data.length; start += 1) {
    if (label[start] === 0 && dark[start] === 1) {
      sizes.push(fill(dark, 1, width, label, [start], sizes.length));
    }
  }
  const maxPiece = MAX_PRINT_PIECE_SHARE * data.length;
  const reach = BEYOND_SHARE * Math.max(width, height);
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  // Distance of a point from the edge a→b, positive on the side away from the centre.
  const edges = quad.map((a, i) => {
    const b = quad[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const side = (p: Point) => ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / length;
    const inwards = Math.sign(side(centre));
    return (p: Point) => -inwards * side(p);
  });
  let print = 0;
  let beyond = 0;
  for (let i = 0; i < data.length; i += 1) {
    if (label[i] <= 0 || sizes[label[i]] > maxPiece) continue;
    print += 1;
    const p = { x: i % width, y: Math.floor(i / width) };
    if (edges.some((distance) => distance(p) > reach)) beyond += 1;
  }
  return print === 0 ? 0 : beyond / print;
}

/** The paper's corners where paper is what lies above `threshold`, scaled back to `image`. */
function outlineAt(small: GrayImage, threshold: number, image: GrayImage): Quad | undefined {
  const paper = paperMask(small, threshold);
  if (paper === undefined) return undefined;
  const { width, height } = small;
  const left: number[] = new Array<number>(height).fill(-1);
  const right: number[] = new Array<number>(height).fill(-1);
  const top: number[] = new Array<number>(width).fill(-1);
  const bottom: number[] = new Array<number>(width).fill(-1);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (paper[y * width + x] === 0) continue;
      if (left[y] < 0) left[y] = x;
      right[y] = x;
      if (top[x] < 0) top[x] = y;
      bottom[x] = y;
    }
  }
  const edges = [fitEdge(top, -1), fitEdge(right, 1), fitEdge(bottom, 1), fitEdge(left, -1)];
  if (edges.some((edge) => edge === undefined)) return undefined;
  const [topLine, rightLine, bottomLine, leftLine] = edges as EdgeLine[];
  const scale = Math.max(image.width, image.height) / Math.max(width, height);
  const corners = [
    crossing(topLine, leftLine),
    crossing(topLine, rightLine),
    crossing(bottomLine, rightLine),
    crossing(bottomLine, leftLine),
  ].map((corner) => ({ x: corner.x * scale, y: corner.y * scale }));
  const quad = corners as unknown as Quad;
  return isPaperShaped(quad, image) ? quad : undefined;
}

/** A box-averaged copy at most `SEARCH_SIDE` long. */
function shrink(image: GrayImage): GrayImage {
  const step = Math.max(1, Math.ceil(Math.max(image.width, image.height) / SEARCH_SIDE));
  const width = Math.floor(image.width / step);
  const height = Math.floor(image.height / step);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < step; dy += 1) {
        const row = (y * step + dy) * image.width + x * step;
        for (let dx = 0; dx < step; dx += 1) sum += image.data[row + dx];
      }
      data[y * width + x] = Math.round(sum / (step * step));
    }
  }
  return { data, width, height };
}

/**
 * The paper, as 1s: what is left once the dark surroundings reachable from the photo's border
 * are taken away (so dark print enclosed by paper stays part of it), less specks. Undefined
 * unless its largest piece stands out from its surroundings as paper does.
 */
function paperMask(image: GrayImage, threshold: number): Uint8Array | undefined {
  const { data, width, height } = image;
  let bright = 0;
  let brightSum = 0;
  let darkSum = 0;
  for (const value of data) {
    if (value > threshold) {
      bright += 1;
      brightSum += value;
    } else darkSum += value;
  }
  if (bright === 0 || bright === data.length) return undefined;
  if (brightSum / bright - darkSum / (data.length - bright) < MIN_CONTRAST) return undefined;
  const dark = darkMask(data, threshold);
  const label = new Int32Array(data.length);
  const OUTSIDE = -1;
  const border = borderPixels(width, height);
  fill(dark, 1, width, label, border, OUTSIDE);
  const sizes = [0];
  for (let start = 0; start < data.length; start += 1) {
    if (label[start] === 0) sizes.push(fill(label, 0, width, label, [start], sizes.length));
  }
  const best = sizes.indexOf(Math.max(...sizes));
  if (sizes[best] < MIN_PAPER_SHARE * data.length) return undefined;
  const touching = border.filter((at) => label[at] === best).length;
  if (touching > MAX_BORDER_SHARE * border.length) return undefined;
  // A band printed across the paper cuts off the strip above it: pieces of some size count too.
  const minPiece = MIN_PIECE_SHARE * data.length;
  const paper = new Uint8Array(label.length);
  for (let i = 0; i < label.length; i += 1) {
    if (label[i] > 0 && sizes[label[i]] >= minPiece) paper[i] = 1;
  }
  return paper;
}

/**
 * 1 where a pixel is no lighter than `threshold`. A plain loop: `Uint8Array.from` with a mapping
 * function takes ten times as long.
 */
function darkMask(data: Uint8Array, threshold: number): Uint8Array {
  const dark = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 1) {
    if (data[i] <= threshold) dark[i] = 1;
  }
  return dark;
}

function borderPixels(width: number, height: number): number[] {
  const border: number[] = [];
  for (let x = 0; x < width; x += 1) border.push(x, (height - 1) * width + x);
  for (let y = 1; y < height - 1; y += 1) border.push(y * width, y * width + width - 1);
  return border;
}

/**
 * Gives `mark` to every unlabelled pixel 4-connected to the seeds through pixels whose `where`
 * value is `wanted`; returns how many were marked.
 */
function fill(
  where: ArrayLike<number>,
  wanted: number,
  width: number,
  label: Int32Array,
  seeds: readonly number[],
  mark: number,
): number {
  const queue: number[] = [];
  // Left, right, above, below: no list made per pixel, which cost most of the fill.
  const steps = [-1, 1, -width, width];
  for (const seed of seeds) {
    if (label[seed] === 0 && where[seed] === wanted) {
      label[seed] = mark;
      queue.push(seed);
    }
  }
  for (let head = 0; head < queue.length; head += 1) {
    const at = queue[head];
    const x = at % width;
    for (let side = 0; side < 4; side += 1) {
      if ((side === 0 && x === 0) || (side === 1 && x === width - 1)) continue;
      const n = at + steps[side];
      if (n >= 0 && n < label.length && label[n] === 0 && where[n] === wanted) {
        label[n] = mark;
        queue.push(n);
      }
    }
  }
  return queue.length;
}

/** Otsu's split of the grey levels from `from` up: the level that best parts them in two. */
function otsu(histogram: Float64Array, from: number): number {
  let count = 0;
  let total = 0;
  for (let v = from; v < 256; v += 1) {
    count += histogram[v];
    total += v * histogram[v];
  }
  let below = 0;
  let belowSum = 0;
  let best = from;
  let bestSpread = -1;
  for (let v = from; v < 256; v += 1) {
    below += histogram[v];
    belowSum += v * histogram[v];
    const above = count - below;
    if (below === 0 || above === 0) continue;
    const spread = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = v;
    }
  }
  return best;
}

/**
 * The straight line through most of an edge's outermost points (index: position along the
 * edge, value: distance across it, -1 where the paper does not reach), or undefined when too
 * few of them line up.
 */
function fitEdge(points: readonly number[], outwards: 1 | -1): EdgeLine | undefined {
  const present = points.flatMap((value, t) => (value < 0 ? [] : [t]));
  if (present.length === 0) return undefined;
  const first = present[0];
  const last = present[present.length - 1];
  const trim = (last - first) * EDGE_TRIM;
  const candidates = present.filter((t) => t >= first + trim && t <= last - trim);
  if (candidates.length < 10) return undefined;
  return majorityLine(candidates, points) ?? outermostLine(candidates, points, outwards);
}

/**
 * A robust first guess (medians of slopes and offsets), then least squares on the points near
 * it: where a band or a thumb breaks the edge, its points lie far off, and are a minority.
 */
function majorityLine(candidates: readonly number[], points: readonly number[]) {
  let used = candidates;
  let line = medianLine(used, points);
  for (const tolerance of [EDGE_TOLERANCE * 2, EDGE_TOLERANCE]) {
    const guess = line;
    used = used.filter((t) => Math.abs(points[t] - (guess.slope * t + guess.offset)) <= tolerance);
    if (used.length < MIN_EDGE_SUPPORT * candidates.length) return undefined;
    line = leastSquares(used, points);
  }
  return line;
}

/**
 * Where a hand hides much of an edge, its points move inwards, never out: the line through two
 * points near the edge's ends that most points lie on, with hardly any beyond it.
 */
function outermostLine(
  candidates: readonly number[],
  points: readonly number[],
  outwards: 1 | -1,
): EdgeLine | undefined {
  const third = Math.floor(candidates.length / 3);
  const step = Math.max(1, Math.floor(third / HIDDEN_EDGE_TRIES));
  let best: readonly number[] = [];
  for (let i = 0; i < third; i += step) {
    for (let j = candidates.length - third; j < candidates.length; j += step) {
      const a = candidates[i];
      const b = candidates[j];
      const slope = (points[b] - points[a]) / (b - a);
      const offset = points[a] - slope * a;
      const on: number[] = [];
      let beyond = 0;
      for (const t of candidates) {
        const off = (points[t] - (slope * t + offset)) * outwards;
        if (Math.abs(off) <= EDGE_TOLERANCE) on.push(t);
        else if (off > 0) beyond += 1;
      }
      if (beyond <= MAX_OUTWARD_SHARE * candidates.length && on.length > best.length) best = on;
    }
  }
  return best.length >= MIN_HIDDEN_EDGE_SUPPORT * candidates.length
    ? leastSquares(best, points)
    : undefined;
}

function medianLine(ts: readonly number[], values: readonly number[]): EdgeLine {
  const half = Math.floor(ts.length / 2);
  const slopes = ts
    .slice(0, ts.length - half)
    .map((t, i) => (values[ts[i + half]] - values[t]) / (ts[i + half] - t));
  const slope = median(slopes);
  return { slope, offset: median(ts.map((t) => values[t] - slope * t)) };
}

function median(values: number[]): number {
  const sorted = values.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function leastSquares(ts: readonly number[], values: readonly number[]): EdgeLine {
  let st = 0;
  let sv = 0;
  let stt = 0;
  let stv = 0;
  for (const t of ts) {
    st += t;
    sv += values[t];
    stt += t * t;
    stv += t * values[t];
  }
  const n = ts.length;
  const denominator = n * stt - st * st;
  const slope = denominator === 0 ? 0 : (n * stv - st * sv) / denominator;
  return { slope, offset: (sv - slope * st) / n };
}

/** Where a top or bottom line (y along x) meets a side line (x along y). */
function crossing(across: EdgeLine, side: EdgeLine): Point {
  // y = a·x + b and x = c·y + d.
  const y = (across.slope * side.offset + across.offset) / (1 - across.slope * side.slope);
  return { x: side.slope * y + side.offset, y };
}

function isPaperShaped(quad: Quad, image: GrayImage): boolean {
  const margin = 0.05 * Math.max(image.width, image.height);
  const inside = quad.every(
    (p) =>
      p.x >= -margin &&
      p.y >= -margin &&
      p.x <= image.width + margin &&
      p.y <= image.height + margin,
  );
  if (!inside) return false;
  for (let i = 0; i < 4; i += 1) {
    const previous = quad[(i + 3) % 4];
    const corner = quad[i];
    const next = quad[(i + 1) % 4];
    const a = Math.atan2(previous.y - corner.y, previous.x - corner.x);
    const b = Math.atan2(next.y - corner.y, next.x - corner.x);
    let angle = Math.abs(((b - a) * 180) / Math.PI) % 360;
    if (angle > 180) angle = 360 - angle;
    if (Math.abs(angle - 90) > MAX_CORNER_DEVIATION_DEGREES) return false;
  }
  return quadArea(quad) >= MIN_PAPER_SHARE * image.width * image.height;
}

function quadArea(quad: Quad): number {
  let area = 0;
  for (let i = 0; i < 4; i += 1) {
    const p = quad[i];
    const q = quad[(i + 1) % 4];
    area += p.x * q.y - q.x * p.y;
  }
  return Math.abs(area) / 2;
}
