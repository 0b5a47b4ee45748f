import { makeObservable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import type { StrokeRecord } from "../../../rules/strokes";
import type { PngSize } from "../../../store/pngHeader";
import type { PngImage } from "../../../store/pngImage";
import { SignaturePad } from "./SignaturePad";

/** How long one page may take to be made before it counts as failed. */
export const MAKE_LIMIT_MS = 15_000;

/** A page to make: its starting image, its size when that has none, and its strokes. */
export interface PageToMake {
  page: string;
  dataURL: string;
  size: PngSize | null;
  replay: StrokeRecord[];
}

interface Job extends PageToMake {
  id: number;
  done: (image: PngImage | null) => void;
}

/**
 * Makes page images from a starting image and strokes, with the pad's own page in a view no
 * one sees, so that a page is made with the very drawing the pad does: a page whose file is
 * behind its strokes (after a crash, or a pad that went before its image came). One page at a
 * time; each gives its image, or null when it failed or took too long.
 */
export class PageMaker {
  job: Job | null = null;
  private readonly queue: Job[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { job: observableRef });
  }

  make(page: PageToMake): Promise<PngImage | null> {
    return new Promise((resolve) => {
      this.queue.push({ ...page, id: ++this.nextId, done: resolve });
      if (!this.job) this.next();
    });
  }

  /** The page on show made its image (or failed: null). */
  finished(id: number, image: PngImage | null): void {
    const job = this.job;
    if (!job || job.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    job.done(image);
    this.next();
  }

  /** Every page still to make fails: the screen is going. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const job of this.queue.splice(0)) job.done(null);
    const job = this.job;
    runInAction(() => (this.job = null));
    job?.done(null);
  }

  private next(): void {
    const job = this.queue.shift() ?? null;
    runInAction(() => (this.job = job));
    if (job) this.timer = setTimeout(() => this.finished(job.id, null), MAKE_LIMIT_MS);
  }
}

/** The page maker's view: the pad's page of the page being made, out of sight. */
export const PageMakerView = observer(function PageMakerView({ maker }: { maker: PageMaker }) {
  const job = maker.job;
  if (!job) return null;
  return (
    <View
      style={makerStyles.away}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <SignaturePad
        key={job.id}
        make
        page={job.page}
        replay={job.replay}
        dataURL={job.dataURL}
        pageSize={job.size ?? undefined}
        style={makerStyles.pad}
        onPage={({ image }) => maker.finished(job.id, image)}
        onError={() => maker.finished(job.id, null)}
      />
    </View>
  );
});

const makerStyles = StyleSheet.create({
  away: {
    position: "absolute",
    left: -10000,
    top: 0,
    width: 4,
    height: 4,
    opacity: 0,
    overflow: "hidden",
  },
  pad: { width: 4, height: 4, backgroundColor: "#FFFFFF" },
});
