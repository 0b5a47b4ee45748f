import type { Frame, Page } from "@playwright/test";

import { padHtml, padPageConfig } from "../src/screens/home/pad/padPage";
import { expect, test } from "./support/fixtures";

const PEN = { text: "#c4001d", rgb: [0xc4, 0x00, 0x1d] };
const WHITE = [255, 255, 255];
const EMPTY_PAGE = "data:image/png;base64,";

type PadEvent = { kind: string; base64DataUrl?: string; details?: unknown };

async function openPad(page: Page, query: Record<string, string> = {}): Promise<Frame> {
  const search = new URLSearchParams({ pen: PEN.text, bg: "#FFFFFF", ...query });
  await page.goto(`/__dev/pad?${search}`);
  const frameElement = page.getByTestId("padDev.pad.frame");
  await expect(frameElement).toBeVisible();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  await frame!.locator("canvas[data-ready]").waitFor();
  return frame!;
}

async function events(page: Page): Promise<PadEvent[]> {
  return page.evaluate(() => (globalThis as { __padEvents?: PadEvent[] }).__padEvents ?? []);
}

async function waitForChanges(page: Page, count: number): Promise<PadEvent[]> {
  await expect
    .poll(async () => (await events(page)).filter((e) => e.kind === "change").length)
    .toBe(count);
  return events(page);
}

/** A straight stroke across the pad, at fractions of its size. */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + box.width * fx, box.y + box.height * fy];
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.mouse.move(x1, y1, { steps: 25 });
  await page.mouse.up();
}

/** Decodes a data URL in the browser and returns its size and the colours at the points. */
async function pixels(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const colours = points.map(([fx, fy]) => {
        const d = ctx.getImageData(
          Math.floor(canvas.width * fx),
          Math.floor(canvas.height * fy),
          1,
          1,
        ).data;
        return [d[0], d[1], d[2], d[3]];
      });
      return { width: canvas.width, height: canvas.height, colours };
    },
    { url, points },
  );
}

/** How many rows of one column, across the middle of the image, are not background. */
async function inkRows(page: Page, url: string, column: number) {
  return page.evaluate(
    async ({ url, column }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const x = Math.floor(canvas.width * column);
      const d = ctx.getImageData(x, 0, 1, canvas.height).data;
      let rows = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 250 || d[i + 1] < 250) rows += 1;
      return rows;
    },
    { url, column },
  );
}

function near(colour: number[], rgb: number[], tolerance = 40) {
  return rgb.every((value, i) => Math.abs(colour[i] - value) <= tolerance);
}

test.describe("drawing pad in the browser", () => {
  test("a stroke reports an opaque PNG with ink along its path and background elsewhere", async ({
    page,
  }) => {
    const fromFrames: string[] = [];
    page.on("request", (request) => {
      // The encoding worker starts from a blob the page made in memory; nothing else may load.
      const fromMemory = request.url().startsWith("blob:null/");
      if (request.frame() !== page.mainFrame() && !fromMemory) fromFrames.push(request.url());
    });
    await openPad(page);
    await stroke(page, [0.1, 0.5], [0.9, 0.5]);
    const [change] = (await waitForChanges(page, 1)).filter((e) => e.kind === "change");
    // The page carries everything it needs: it asks for nothing.
    expect(fromFrames).toEqual([]);
    const url = change.base64DataUrl!;
    expect(url.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);

    const path: [number, number][] = [0.25, 0.4, 0.5, 0.6, 0.75].map((fx) => [fx, 0.5]);
    const elsewhere: [number, number][] = [
      [0.01, 0.01],
      [0.99, 0.99],
      [0.5, 0.2],
      [0.5, 0.8],
      [0.05, 0.5],
    ];
    const seen = await pixels(page, url, [...path, ...elsewhere]);
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    expect(seen.width).toBe(Math.round(box.width));
    expect(seen.height).toBe(Math.round(box.height));
    // The stroke is a few pixels thick, so look a little above and below each point too.
    for (const [fx] of path) {
      const column = await pixels(
        page,
        url,
        [-3, -2, -1, 0, 1, 2, 3].map((dy) => [fx, 0.5 + dy / seen.height] as [number, number]),
      );
      expect(
        column.colours.some((c) => near(c, PEN.rgb)),
        `ink at ${fx}`,
      ).toBe(true);
    }
    for (const colour of seen.colours.slice(path.length)) {
      expect(colour).toEqual([...WHITE, 255]);
    }
  });

  test("each stroke's begin comes first and carries the image from before it", async ({ page }) => {
    await openPad(page);
    await stroke(page, [0.2, 0.3], [0.8, 0.3]);
    await waitForChanges(page, 1);
    await stroke(page, [0.2, 0.7], [0.8, 0.7]);
    const seen = await waitForChanges(page, 2);
    expect(seen.map((e) => e.kind)).toEqual(["begin", "change", "begin", "change"]);
    expect(seen[0].base64DataUrl).toBe(EMPTY_PAGE);
    expect(seen[2].base64DataUrl).toBe(seen[1].base64DataUrl);
    expect(seen[3].base64DataUrl).not.toBe(seen[1].base64DataUrl);
  });

  test("the starting image is drawn whole and is what the first begin reports", async ({
    page,
  }) => {
    await page.goto("/__dev/pad?pen=%23000");
    const start = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 40;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#00ff00";
      ctx.fillRect(0, 0, 40, 40);
      return canvas.toDataURL("image/png");
    });
    await openPad(page, { start });
    await stroke(page, [0.1, 0.1], [0.3, 0.1]);
    const seen = await waitForChanges(page, 1);
    expect(seen[0]).toEqual({ kind: "begin", base64DataUrl: start });
    // A square image fills the width of a tall pad, centred: green in the middle.
    const after = await pixels(page, seen[1].base64DataUrl!, [
      [0.5, 0.5],
      [0.5, 0.02],
    ]);
    expect(near(after.colours[0], [0, 255, 0], 2)).toBe(true);
    expect(after.colours[1]).toEqual([...WHITE, 255]);
  });

  test("the pen widths set the stroke's thickness", async ({ page }) => {
    const thickness: Record<string, number> = {};
    for (const [min, max] of [
      ["1", "4"],
      ["29", "30"],
    ]) {
      await openPad(page, { min, max });
      await stroke(page, [0.1, 0.5], [0.9, 0.5]);
      const [change] = (await waitForChanges(page, 1)).filter((e) => e.kind === "change");
      thickness[max] = await inkRows(page, change.base64DataUrl!, 0.5);
    }
    expect(thickness["4"]).toBeGreaterThan(0);
    expect(thickness["4"]).toBeLessThanOrEqual(10);
    expect(thickness["30"]).toBeGreaterThanOrEqual(25);
  });

  test("messages that do not come from the pad's own frame are ignored", async ({
    page,
    pageErrors,
  }) => {
    await openPad(page);
    const forged = JSON.stringify({ base64DataUrl: `${EMPTY_PAGE}iVBORw0KGgoAAAAA` });
    await page.evaluate((data) => {
      window.postMessage(data, "*");
      const other = document.createElement("iframe");
      other.setAttribute("sandbox", "allow-scripts");
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(data)}, "*")<\/script>`;
      document.body.appendChild(other);
    }, forged);
    await stroke(page, [0.2, 0.5], [0.8, 0.5]);
    const seen = await waitForChanges(page, 1);
    // Served with the app's policy, the other frame's script does not even run.
    const refused = pageErrors.splice(0).filter((error) => !/Content Security Policy/.test(error));
    expect(refused).toEqual([]);
    expect(seen.map((e) => e.base64DataUrl)).not.toContain(`${EMPTY_PAGE}iVBORw0KGgoAAAAA`);
  });

  // Each way a page could leave itself. A page that is sent away is refused before anything is
  // requested and the pad goes quiet; the others do not even leave the page.
  const navigations: { name: string; staysOnPage: boolean; run: (url: string) => void }[] = [
    {
      name: "a location change",
      staysOnPage: false,
      run: (url) => {
        location.href = url;
      },
    },
    {
      name: "window.open",
      staysOnPage: true,
      run: (url) => {
        window.open(url);
      },
    },
    {
      name: "a form submit",
      staysOnPage: true,
      run: (url) => {
        const form = document.createElement("form");
        form.action = url;
        document.body.appendChild(form);
        form.requestSubmit();
        form.submit();
      },
    },
    {
      name: "a link",
      staysOnPage: true,
      run: (url) => {
        const link = document.createElement("a");
        link.href = url;
        document.body.appendChild(link);
        link.click();
      },
    },
  ];
  for (const navigation of navigations) {
    test(`${navigation.name} from inside the page loads nothing`, async ({ page, pageErrors }) => {
      const frame = await openPad(page);
      const requests: string[] = [];
      page.on("request", (request) => requests.push(request.url()));
      const popups: Page[] = [];
      page.on("popup", (popup) => popups.push(popup));
      const target = new URL("/__dev/pad?away=1", page.url()).toString();

      await frame.evaluate(navigation.run, target).catch(() => undefined);
      if (navigation.staysOnPage) {
        // The page is still the pad: a stroke goes through.
        await stroke(page, [0.2, 0.5], [0.8, 0.5]);
        await waitForChanges(page, 1);
        expect(frame.url()).toBe("about:srcdoc");
      } else {
        await expect
          .poll(async () => (await events(page)).filter((e) => e.kind === "error"))
          .toEqual([{ kind: "error", details: { leftDocument: true } }]);
      }
      expect(requests.filter((url) => url.includes("away="))).toEqual([]);
      expect(popups).toEqual([]);
      expect(page.url()).not.toContain("away=");
      // What the browser says about the refused loads is expected here.
      for (const error of pageErrors) expect(error).toMatch(/frame-src|sandboxed|allow-forms/);
      pageErrors.length = 0;
    });
  }

  test("values holding script text, quotes or line separators neither break the page nor run", async ({
    page,
    pageErrors,
  }) => {
    const hostile = [
      "</script><script>window.pwned=1</script>",
      "red\u2028'\"</script><!--",
      "data:image/png;base64,</script><script>window.pwned=2</script>",
    ];
    const checked = padPageConfig({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
    });
    expect(checked).toMatchObject({
      penColor: "#000000",
      backgroundColor: "#FFFFFF",
      dataURL: null,
    });
    // The escaping holds by itself, without the checks in front of it.
    const html = padHtml({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
      minWidth: 1,
      maxWidth: 4,
      pixelRatio: 1,
    });
    await page.goto("about:blank");
    await page.setContent(html);
    await page.locator("canvas[data-ready]").waitFor();
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    const config = await page.evaluate(
      () => JSON.parse(document.getElementById("pad-config")!.textContent!) as unknown,
    );
    expect(config).toMatchObject({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
    });
    // The starting image is no image: the page says so, and draws on.
    await expect.poll(() => pageErrors.length).toBe(1);
    expect(pageErrors[0]).toContain("ERR_INVALID_URL");
    pageErrors.length = 0;
  });

  test.describe("at pixel ratio 3", () => {
    test.use({ deviceScaleFactor: 3 });

    test("the reported image has the canvas's device pixels", async ({ page }) => {
      await openPad(page);
      await stroke(page, [0.1, 0.5], [0.9, 0.5]);
      const [change] = (await waitForChanges(page, 1)).filter((e) => e.kind === "change");
      const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
      const seen = await pixels(page, change.base64DataUrl!, [[0.5, 0.1]]);
      expect(seen.width).toBe(Math.round(box.width * 3));
      expect(seen.height).toBe(Math.round(box.height * 3));
      expect(seen.colours[0]).toEqual([...WHITE, 255]);
    });
  });
});
