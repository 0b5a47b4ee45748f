import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { enterMode, openHome } from "./support/driver";
import { expect, test } from "./support/fixtures";
import { killOwnBrowser, openOwnBrowser, type OwnBrowser } from "./support/ownBrowser";
import { padFrame, padPixels, randomSource, storedPageFiles } from "./support/pageFiles";
import { holdableSaves, strokesToMoment, type Moment } from "./support/saveMoments";

/*
 * The browser itself killed (its process, with SIGKILL) while strokes are being saved, on a
 * profile of its own that is opened again: what the browser had not put on disk is gone, as
 * after a crash of the machine's session. After each reopening the page is exactly the pad's
 * page after some of the strokes drawn before the kill, every stroke that the save mark said
 * saved among them, and its file catches up with it.
 */

/** Kills in all; KILL_RUNS gives another count. */
const KILLS = Number(process.env.KILL_RUNS ?? 24);
const GROUPS = 3;
const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));
const FILE = "0_1.png";

for (let group = 0; group < GROUPS; group += 1) {
  const kills = Math.floor(KILLS / GROUPS) + (group < KILLS % GROUPS ? 1 : 0);
  if (kills === 0) continue;
  test(`browser killed during strokes, ${kills} times on one profile, group ${group + 1}: nothing said saved is lost`, async ({
    baseURL,
  }) => {
    test.setTimeout(30_000 + kills * 15_000);
    const random = randomSource(SEED + 2000 + group);
    test.info().annotations.push({ type: "seed", description: `FAULT_SEED=${SEED}` });
    const profile = mkdtempSync(join(tmpdir(), "qm-kill-"));
    const seen = new Map<Moment, number>();
    const errors: string[] = [];
    let own: OwnBrowser | null = null;
    let killed = 0;
    /** The pad's pages of the last round: after none of its strokes, one, ... */
    let after: string[] = [];
    let saved = 0;
    let where = "the first start";
    let blank: string | null = null;
    try {
      for (let round = 0; round <= kills; round += 1) {
        own = await openOwnBrowser(profile, holdableSaves);
        const { page } = own;
        await openHome(page, `${baseURL}/`);
        await enterMode(page, "Scribble");
        const frame = await padFrame(page);
        const start = await padPixels(frame);
        blank ??= start;
        if (round > 0) {
          const kept = after.indexOf(start);
          // Exactly the page after some of the strokes: one drawn twice or one missing before
          // a later one gives the pixels of none of them.
          expect(kept, `${where}: the page is none of the pad's images`).toBeGreaterThanOrEqual(0);
          expect(kept, `${where}: a stroke said saved is lost`).toBeGreaterThanOrEqual(saved);
        }
        // The page file catches up with what the page shows; no other page holds ink.
        await expect
          .poll(
            async () => {
              const files = await storedPageFiles(page);
              // The browser's own swap file of a write it was killed in is no page of the app's.
              const others = files.filter(
                (f) => f.name.endsWith(".png") && f.name !== FILE && f.inkTotal > 0,
              );
              if (others.length > 0) return `ink on ${others.map((f) => f.name).join(", ")}`;
              return files.find((f) => f.name === FILE)?.pixels ?? blank;
            },
            { message: `${where}: the page file is not the page` },
          )
          .toBe(start);
        if (round === kills) break;

        const run = await strokesToMoment(page, frame, random, start, seen);
        ({ after, saved } = run);
        const { strokes, moment } = run;
        where = `kill ${round + 1} (FAULT_SEED=${SEED}), at "${moment}" after ${strokes} strokes, ${saved} said saved`;
        errors.push(...own.errors);
        await killOwnBrowser(own);
        own = null;
        killed += 1;
      }
    } finally {
      if (own) {
        errors.push(...own.errors);
        // Done with the profile: the browser and its helpers end before it is removed.
        await killOwnBrowser(own);
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
      const moments = [...seen].map(([moment, count]) => `${moment}:${count}`).join(",");
      test.info().annotations.push({ type: "kills", description: `${killed} (${moments})` });
      console.log(
        `fault-runs: suite=kill part=strokes group=${group + 1} runs=${killed} crashes=${killed} seed=${SEED}`,
      );
    }
    expect(errors).toEqual([]);
  });
}
