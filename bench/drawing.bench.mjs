// Drawing, on a phone page, empty and full (150 long strokes drawn first). Each round draws one
// fast stroke by touch: three quarters of a circle, its samples sent at 240 Hz (several reach
// the page in each frame, gathered into one pointer move), and takes from it:
// - samples drawn / given: the points of the stroke's record, read from the pad's "stroke"
//   message, against the touch points sent (and those the browser handed to the page);
// - how far the drawn line's centre lies from the true circle, in page pixels: the ink is
//   scanned across the circle every page pixel along it, the centre being the middle of the
//   ink's span there; the live line (the overlay, once the last move is drawn, before the lift)
//   on every page, the finished line (the page's pixels the stroke changed) on the empty page;
// - pointer move to its ink painted: for each sample, from its time to the frame that drew ink
//   at its point on the overlay (read in a task posted from each frame's callback, so after the
//   pad's drawing in that frame), in ms and in frames: 1 is the first frame after the pad's page
//   got the sample (its next paint), 0 a point the browser's predicted points had inked
//   already; idle, and on the full page during a save (a short line lifted just before:
//   samples between that lift and its page file being up to date);
// - the pad's own time per pointer move: from a listener that goes before the pad's to one that
//   goes after it, on the same event; and the pad's drawing of the live stroke per frame.
// Prints figures only.
import { appBuild, launch, percentile, report, serve } from "./lib/harness.mjs";
import {
  PHONE_NAME,
  denseStroke,
  finger,
  newPhone,
  openApp,
  openPad,
  randomSource,
  savedBeyond,
  watchSaveMark,
} from "./lib/phone.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const DENSE = Number(process.env.BENCH_DENSE ?? 150);
const HZ = 240;
/** Samples of the fast stroke after its first: 0.3 s at 240 Hz. */
const MOVES = 72;
/** The fast stroke's circle (a share of the pad's width) and how much of it is drawn. */
const RADIUS = 0.23;
const SWEEP = 1.5 * Math.PI;
/** Where each round's circle is centred (shares of the pad's box): eight that do not touch. */
const CENTRES = [0.14, 0.38, 0.62, 0.86].flatMap((y) => [
  [0.27, y],
  [0.73, y],
]);
const FRAME_MS = 1000 / 60;

/**
 * The probes in the pad's page, put in once the pad listens, so that this page's move listener
 * comes after the pad's own; the first of all, on the window's capture, notes when a move's
 * handling began. The pad's overlay lives in a closed shadow root: it is found as the other
 * canvas the pad asks a context of (it does so every frame it draws the live stroke), and kept
 * as window.__overlay. window.__probe holds, per stroke: the samples handed to the page (page
 * pixels, time, when the page got them, when ink showed at them), the frames (callback time and
 * frame time), the pad's time per move and its live drawing per frame.
 */
function installProbe(frame) {
  return frame.evaluate(() => {
    const canvas = document.querySelector("canvas");
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      if (this !== canvas && !window.__overlay) window.__overlay = this;
      return getContext.apply(this, args);
    };
    window.addEventListener("pointermove", () => (window.__moveStart = performance.now()), true);
    const P = {
      stroke: 0,
      samples: [],
      frames: [],
      moves: [],
      draws: [],
      downs: [],
      ups: [],
      origin: performance.timeOrigin,
    };
    window.__probe = P;
    const epoch = (t) => performance.timeOrigin + t;
    const toPage = (x, y, r) => {
      return {
        x: ((x - r.left) * canvas.width) / r.width,
        y: ((y - r.top) * canvas.height) / r.height,
      };
    };
    const drawing = () => canvas.hasAttribute("data-drawing");
    const probe = () => {
      if (!drawing() || !window.__overlay) return;
      const look = window.__overlay.getContext("2d");
      const now = performance.now();
      const at = P.frames.length - 1;
      for (const s of P.samples) {
        if (s.stroke !== P.stroke || s.inkAt !== null) continue;
        const { data } = look.getImageData(Math.round(s.px) - 1, Math.round(s.py) - 1, 3, 3);
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] > 127) {
            s.inkAt = epoch(now);
            s.inkFrame = at;
            break;
          }
        }
      }
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = probe;
    let looping = false;
    let loopEnd = 0;
    const loop = (ts) => {
      P.frames.push({ at: performance.now(), ts });
      // A task after this frame's drawing (the pad's callback comes after this one).
      channel.port2.postMessage(0);
      loopEnd = performance.now();
      if (drawing()) requestAnimationFrame(loop);
      else looping = false;
    };
    window.addEventListener(
      "pointerdown",
      (event) => {
        P.stroke += 1;
        P.downs.push({ at: epoch(event.timeStamp), x: event.clientX, y: event.clientY });
        if (!looping) {
          looping = true;
          requestAnimationFrame(loop);
        }
      },
      true,
    );
    window.addEventListener("pointerup", (event) => P.ups.push(epoch(event.timeStamp)), true);
    let after = false;
    window.addEventListener("pointermove", (event) => {
      const handled = performance.now() - window.__moveStart;
      if (!drawing()) return;
      const delivered = performance.now();
      const list = event.getCoalescedEvents();
      const rect = canvas.getBoundingClientRect();
      P.moves.push({ stroke: P.stroke, ms: handled, samples: list.length });
      for (const e of list.length > 0 ? list : [event]) {
        const p = toPage(e.clientX, e.clientY, rect);
        P.samples.push({
          stroke: P.stroke,
          px: p.x,
          py: p.y,
          at: epoch(e.timeStamp),
          delivered,
          deliveredAt: epoch(delivered),
          inkAt: null,
          inkFrame: null,
        });
      }
      if (!after) {
        after = true;
        // Runs after the pad's own frame callback, which its move handler asked for.
        requestAnimationFrame(() => {
          after = false;
          P.draws.push({ stroke: P.stroke, ms: performance.now() - loopEnd });
        });
      }
    });
    const r = canvas.getBoundingClientRect();
    return { scale: canvas.width / r.width, left: r.left, top: r.top };
  });
}

/**
 * How far the ink's centre lies from a circle (page pixels): across the circle every page
 * pixel along it (leaving out three widths at each end, the stroke's tapered caps), the span
 * of ink through the circle, its middle measured from the circle. `source` is "overlay" (the
 * live line: ink is the cover of the overlay as kept before the lift) or "page" (the stroke's own pixels: the share of the
 * way from the page's colour before the stroke to the stroke's ink). Gives the distances and
 * the length of circle along which no ink crosses it.
 */
function scanAcross(frame, circle, source) {
  return frame.evaluate(
    ({ circle, source }) => {
      const page = document.querySelector("canvas");
      const { width, height } = page;
      const now =
        source === "overlay"
          ? window.__live
          : page.getContext("2d").getImageData(0, 0, width, height).data;
      const cover = new Float32Array(width * height);
      if (source === "overlay") {
        for (let i = 0; i < cover.length; i += 1) cover[i] = now[i * 4 + 3] / 255;
      } else {
        const before = window.__before;
        const ink = circle.ink;
        for (let i = 0; i < cover.length; i += 1) {
          let dot = 0;
          let norm = 0;
          for (let c = 0; c < 3; c += 1) {
            const want = ink[c] - before[i * 4 + c];
            dot += (now[i * 4 + c] - before[i * 4 + c]) * want;
            norm += want * want;
          }
          cover[i] = norm < 900 ? 0 : dot / norm;
        }
      }
      const at = (x, y) => {
        const x0 = Math.floor(x - 0.5);
        const y0 = Math.floor(y - 0.5);
        const fx = x - 0.5 - x0;
        const fy = y - 0.5 - y0;
        const px = (xx, yy) =>
          xx < 0 || yy < 0 || xx >= width || yy >= height ? 0 : cover[yy * width + xx];
        return (
          px(x0, y0) * (1 - fx) * (1 - fy) +
          px(x0 + 1, y0) * fx * (1 - fy) +
          px(x0, y0 + 1) * (1 - fx) * fy +
          px(x0 + 1, y0 + 1) * fx * fy
        );
      };
      const { cx, cy, r, from, sweep, widthPx } = circle;
      const reach = 3 * widthPx + 6;
      const step = 0.125;
      const skip = (3 * widthPx) / r;
      const distances = [];
      let unreached = 0;
      const count = Math.floor((sweep * r) / 1);
      for (let k = 0; k <= count; k += 1) {
        const a = from + (sweep * k) / count;
        if (Math.abs(a - from) < skip || Math.abs(from + sweep - a) < skip) continue;
        const nx = Math.cos(a);
        const ny = Math.sin(a);
        const cover = (d) => at(cx + (r + d) * nx, cy + (r + d) * ny);
        // The span of ink nearest the circle: from the inked offset closest to it, outwards
        // both ways to where the cover falls below half.
        let start = null;
        for (let d = 0; d <= reach && start === null; d += step) {
          if (cover(d) >= 0.5) start = d;
          else if (cover(-d) >= 0.5) start = -d;
        }
        if (start === null) {
          unreached += 1;
          continue;
        }
        const edge = (dir) => {
          let d = start;
          while (Math.abs(d - start) < 2 * reach && cover(d + dir * step) >= 0.5) d += dir * step;
          // Where the cover crosses a half, between d and the next step.
          const c0 = cover(d);
          const c1 = cover(d + dir * step);
          return d + (dir * step * (c0 - 0.5)) / Math.max(1e-6, c0 - c1);
        };
        distances.push(Math.abs((edge(1) + edge(-1)) / 2));
      }
      return { distances, unreached };
    },
    { circle, source },
  );
}

/** Watches the app page's save mark's data-files (window.__files) and the pad's stroke records. */
function watchFilesAndRecords(page) {
  return page.evaluate(() => {
    const now = () => performance.timeOrigin + performance.now();
    window.__records = [];
    window.addEventListener(
      "message",
      (event) => {
        if (typeof event.data !== "string") return;
        try {
          const message = JSON.parse(event.data);
          if (message.event === "stroke") window.__records.push({ at: now(), ...message.record });
        } catch {
          // Not a message of the pad's.
        }
      },
      true,
    );
    window.__files = [];
    let last = null;
    const watch = () => {
      const files = document.querySelector("[data-files]")?.getAttribute("data-files") ?? null;
      if (files !== last) window.__files.push({ files, at: now() });
      last = files;
    };
    watch();
    new MutationObserver(watch).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-files"],
    });
  });
}

/** Waits until every stroke is saved and the page file is up to date, then a few frames. */
async function settle(page, frame) {
  await page.waitForFunction(
    () =>
      (window.__marks.length === 0 || window.__marks.at(-1).label === "Drawing saved") &&
      document.querySelector("[data-files]")?.getAttribute("data-files") === "current",
    undefined,
    { timeout: 60_000 },
  );
  await frame.evaluate(
    () =>
      new Promise((done) => {
        let left = 5;
        const tick = () => (--left > 0 ? requestAnimationFrame(tick) : done());
        requestAnimationFrame(tick);
      }),
  );
}

function hexRgb(hex) {
  const h = hex.replace("#", "");
  const full = h.length === 3 ? [...h].map((c) => c + c).join("") : h.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/**
 * One fast stroke by touch, centred at `centre` (shares of `box`), its samples sent at 240 Hz,
 * each sent without waiting for the last to be handled. Before it, on a `save` round, a short
 * line whose save it is drawn during. Gives the stroke's number in the probe, its circle in
 * page pixels, its record, and its lines scanned (live, and `finished` on the page).
 */
async function fastStroke(ctx, centre, { save, finished }) {
  const { page, frame, box, cdp, touch, probe } = ctx;
  const send = (type, x, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  const r = RADIUS * box.width;
  const cx = box.x + box.width * centre[0];
  const cy = box.y + box.height * centre[1];
  const from = centre[0] < 0.5 ? Math.PI / 2 : -Math.PI / 2;
  const point = (i) => {
    const a = from + (SWEEP * i) / MOVES;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  const records = await page.evaluate(() => window.__records.length);
  if (finished) {
    await frame.evaluate(() => {
      const c = document.querySelector("canvas");
      window.__before = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
    });
  }
  if (save) {
    // A short line inside the circle; the fast stroke starts as soon as it is lifted.
    await touch.draw(box, [
      [centre[0] - 0.05, centre[1]],
      [centre[0] + 0.05, centre[1]],
    ]);
  }
  await send("touchStart", ...point(0));
  const t0 = performance.now();
  const pending = [];
  for (let i = 1; i <= MOVES; i += 1) {
    const wait = t0 + (i * 1000) / HZ - performance.now();
    if (wait > 0) await new Promise((wake) => setTimeout(wake, wait));
    pending.push(send("touchMove", ...point(i)));
  }
  await Promise.all(pending);
  const sentMs = performance.now() - t0;
  // Held for two frames (well short of the hold that straightens), so that the last move is
  // drawn; the live line is kept as it is then.
  const { stroke, down } = await frame.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const c = document.querySelector("canvas");
            window.__live = window.__overlay
              .getContext("2d")
              .getImageData(0, 0, c.width, c.height).data;
            done({ stroke: window.__probe.stroke, down: window.__probe.downs.at(-1) });
          }),
        ),
      ),
  );
  await send("touchEnd");
  const handle = await page.waitForFunction(
    (count) => window.__records.length >= count && window.__records.at(-1),
    records + (save ? 2 : 1),
    { timeout: 60_000 },
  );
  const record = await handle.jsonValue();
  // The touch's first point, as the pad's page got it, places the circle in the page.
  const offset = { x: point(0)[0] - down.x, y: point(0)[1] - down.y };
  const circle = {
    cx: (cx - offset.x - probe.left) * probe.scale,
    cy: (cy - offset.y - probe.top) * probe.scale,
    r: r * probe.scale,
    from,
    sweep: SWEEP,
    widthPx: record.width,
    ink: hexRgb(record.ink),
  };
  const recordOff = [];
  for (let i = 0; i + 4 <= record.points.length; i += 4) {
    const [x, y] = record.points.slice(i, i + 2);
    recordOff.push(Math.abs(Math.hypot(x - circle.cx, y - circle.cy) - circle.r));
  }
  const live = await scanAcross(frame, circle, "overlay");
  const done = finished ? await scanAcross(frame, circle, "page") : null;
  await frame.evaluate(() => {
    window.__live = null;
    window.__before = null;
  });
  return { stroke, save, circle, record, recordOff, live, finished: done, sentMs, r };
}

/** The latency of each sample of `stroke`: to its ink, in ms and in frames. */
function latencies(P, stroke, within = null) {
  const out = [];
  out.unshown = 0;
  for (const s of P.samples) {
    if (s.stroke !== stroke) continue;
    if (within && (s.at < within[0] || s.at > within[1])) continue;
    if (s.inkAt === null) {
      out.unshown += 1;
      continue;
    }
    // The first frame after the page got the sample is its next paint (1). Ink there already
    // in a frame drawn before it came was the browser's predicted points (0).
    const first = P.frames.findIndex((f) => f.at > s.delivered);
    const frames =
      first < 0 || first > s.inkFrame
        ? 0
        : Math.round((P.frames[s.inkFrame].ts - P.frames[first].ts) / FRAME_MS) + 1;
    // To the frame that drew it (its callback's time, the paint follows it); ink that was there
    // before the sample came counts as none.
    const drawnAt = P.origin + P.frames[s.inkFrame].at;
    out.push({ ms: Math.max(0, drawnAt - s.at), reached: s.deliveredAt - s.at, frames });
  }
  return out;
}

const merge = (sets) => {
  const all = sets.flat();
  all.unshown = sets.reduce((sum, set) => sum + set.unshown, 0);
  return all;
};

async function measure(browser, url, kind) {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await watchSaveMark(page);
    await watchFilesAndRecords(page);
    const { frame, box, canvas } = await openPad(page);
    const touch = await finger(page);
    const cdp = await context.newCDPSession(page);
    if (kind === "full") {
      const random = randomSource(15);
      for (let n = 0; n < DENSE; n += 1) await touch.draw(box, denseStroke(random), 2);
      await savedBeyond(page, 0);
    }
    const probe = await installProbe(frame);
    const ctx = { page, frame, box, cdp, touch, probe };
    const rounds = [];
    for (const save of kind === "full" ? [false, true] : [false]) {
      for (let n = 0; n <= ROUNDS; n += 1) {
        await settle(page, frame);
        // The finished line is read from the pixels it changed: only where no round drew yet.
        const finished = kind === "empty" && n < CENTRES.length;
        const round = await fastStroke(ctx, CENTRES[n % CENTRES.length], { save, finished });
        // The first round of each kind warms up: its figures are left out.
        if (n > 0) rounds.push(round);
      }
    }
    await settle(page, frame);
    const P = await frame.evaluate(() => window.__probe);
    const files = await page.evaluate(() => window.__files);
    const idle = [];
    const busy = [];
    const saves = [];
    for (const round of rounds) {
      round.handed = 1 + P.samples.filter((s) => s.stroke === round.stroke).length;
      if (!round.save) {
        idle.push(latencies(P, round.stroke));
        continue;
      }
      // The short line's lift, then its page file up to date (behind, then current again).
      const down = P.downs[round.stroke - 1].at;
      const lift = P.ups.filter((at) => at < down).at(-1);
      const turns = files.filter((turn) => turn.at >= lift);
      const behind = turns.findIndex((turn) => turn.files === "behind");
      const current = turns.slice(Math.max(0, behind)).find((turn) => turn.files === "current");
      if (behind < 0 || !current) continue;
      saves.push(current.at - lift);
      busy.push(latencies(P, round.stroke, [lift, current.at]));
    }
    const idleStrokes = new Set(rounds.filter((r) => !r.save).map((round) => round.stroke));
    const moves = P.moves.filter((move) => idleStrokes.has(move.stroke));
    const first = rounds[0];
    return {
      canvas,
      rounds,
      latency: { idle: merge(idle), save: merge(busy) },
      saves,
      moves,
      draws: P.draws.filter((d) => idleStrokes.has(d.stroke)).map((d) => d.ms),
      perMove: moves.reduce((sum, move) => sum + move.samples, 0) / moves.length,
      radiusPx: first.circle.r,
      width: first.circle.widthPx,
      speed: (SWEEP * first.r) / (MOVES / HZ),
      sentMs: rounds.map((round) => round.sentMs),
    };
  } finally {
    await context.close();
  }
}

const server = await serve(appBuild());
const browser = await launch();
try {
  const rows = [];
  const notes = [];
  const handlerP95 = {};
  for (const kind of ["empty", "full"]) {
    const m = await measure(browser, server.url, kind);
    const where = `${m.canvas} (${PHONE_NAME})`;
    const label = kind === "full" ? `full (${DENSE} strokes)` : "empty";
    const row = (what, values, unit, digits = 2) => {
      const fix = (v) => Number(v.toFixed(digits));
      const some = values.length > 0;
      return {
        page: label,
        canvas: where,
        what,
        n: values.length,
        p50: some ? fix(percentile(values, 50)) : "",
        p95: some ? fix(percentile(values, 95)) : "",
        max: some ? fix(Math.max(...values)) : "",
        unit,
      };
    };
    const idle = m.rounds.filter((round) => !round.save);
    const given = idle.length * (MOVES + 1);
    const handed = idle.reduce((sum, round) => sum + round.handed, 0);
    const drawn = idle.reduce((sum, round) => sum + round.record.points.length / 4, 0);
    rows.push({
      page: label,
      canvas: where,
      what: "fast stroke (240 Hz): samples drawn / given",
      n: idle.length,
      p50: `${drawn}/${given}`,
      p95: "",
      max: "",
      unit: `samples (${handed} reached the page, ${m.perMove.toFixed(1)} per move)`,
    });
    rows.push(
      row(
        "fast stroke: recorded points off the true path",
        idle.flatMap((r) => r.recordOff),
        "page px",
      ),
      row(
        "fast stroke: live line's centre off the true path",
        idle.flatMap((r) => r.live.distances),
        "page px",
      ),
    );
    if (kind === "empty") {
      rows.push(
        row(
          "fast stroke: finished line's centre off the true path",
          idle.flatMap((r) => r.finished?.distances ?? []),
          `page px (${idle.filter((r) => r.finished).length} strokes)`,
        ),
      );
    }
    const unreached = idle.reduce((sum, r) => sum + r.live.unreached, 0);
    const latency = [["idle", m.latency.idle]];
    if (kind === "full") latency.push(["during a full page's save", m.latency.save]);
    for (const [name, set] of latency) {
      rows.push(
        row(
          `pointer move to its ink painted, ${name}`,
          set.map((s) => s.ms),
          "ms",
          1,
        ),
        row(
          `pointer move to its ink painted, ${name}`,
          set.map((s) => s.frames),
          "frames",
          0,
        ),
        row(
          `  of which the sample's way to the pad's move handler, ${name}`,
          set.map((s) => s.reached),
          "ms",
          1,
        ),
      );
      const ahead = set.filter((s) => s.frames === 0).length;
      if (ahead > 0) {
        notes.push(
          `${label}, ${name}: ${ahead} of ${set.length} samples were inked before they reached ` +
            `the pad (by the browser's predicted points), counted as 0 frames`,
        );
      }
      if (set.unshown > 0) {
        notes.push(
          `${label}, ${name}: ${set.unshown} sample(s) showed no ink on the live line before the lift`,
        );
      }
    }
    const handler = m.moves.map((move) => move.ms);
    handlerP95[kind] = percentile(handler, 95);
    rows.push(
      row("pad's pointer-move handler, per move", handler, "ms", 3),
      {
        page: label,
        canvas: where,
        what: "pad's pointer-move handler, per move: mean",
        n: handler.length,
        p50: Number((handler.reduce((a, b) => a + b, 0) / handler.length).toFixed(3)),
        p95: "",
        max: "",
        unit: "ms (the frame's clock ticks in 0.1 ms)",
      },
      row("pad's live-stroke drawing, per frame", m.draws, "ms", 2),
    );
    notes.push(
      `${label} page: ${m.canvas} canvas; ${idle.length} fast strokes idle` +
        (kind === "full" ? ` and ${m.rounds.length - idle.length} during a save` : "") +
        ` (after one to warm up), each ${MOVES + 1} samples over ${((MOVES / HZ) * 1000).toFixed(0)} ms` +
        ` (sent in ${percentile(m.sentMs, 50).toFixed(0)} ms), a three-quarter circle of radius ` +
        `${m.radiusPx.toFixed(0)} page px at ${m.speed.toFixed(0)} CSS px/s; stroke width ` +
        `${m.width} page px; live line: ${unreached} page px of the circle with no ink across it`,
    );
    if (kind === "full") {
      notes.push(
        `during a save: ${m.latency.save.length} samples fell between the short line's lift ` +
          `and its page file being up to date (that took p50 ` +
          `${percentile(m.saves, 50).toFixed(0)} ms over ${m.saves.length} saves)`,
      );
    }
  }
  rows.push({
    page: "full / empty",
    canvas: "",
    what: "pad's pointer-move handler, p95, full page to empty page",
    n: "",
    p50: "",
    p95: Number((handlerP95.full / handlerP95.empty).toFixed(2)),
    max: "",
    unit: "x",
  });
  for (const note of notes) console.log(note);
  report("drawing", rows);
} finally {
  await browser.close();
  server.stop();
}
