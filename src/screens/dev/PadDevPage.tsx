import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { StrokeRecord } from "../../rules/strokes";
import type { PngSize } from "../../store/pngHeader";
import { SignaturePad } from "../home/pad/SignaturePad";

/** What the pad's handlers received, in order, for browser tests to read. */
export type PadDevEvent =
  | { kind: "begin" | "dropped" | "pen" }
  | { kind: "stroke"; record: StrokeRecord }
  | { kind: "page"; strokes: number; base64DataUrl: string }
  | { kind: "error"; details: unknown };

declare global {
  var __padEvents: PadDevEvent[] | undefined;
}

/** The page name a pad of this page stamps on its records unless the address names one. */
const DEV_PAGE = "dev_page.png";

function queryNumber(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  // Number("") is 0, so without this check a blank parameter would be taken for a width of 0.
  if (text === null || text.trim() === "") return undefined;
  const value = Number(text);
  // Text such as "abc" gives NaN and counts as not given.
  return Number.isFinite(value) ? value : undefined;
}

/** A page size written as "WIDTHxHEIGHT", or undefined. */
function querySize(params: URLSearchParams, name: string): PngSize | undefined {
  // "800x600" gives 800 by 600; a sign, a fraction or a missing side gives undefined.
  const match = /^(\d+)x(\d+)$/.exec(params.get(name) ?? "");
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

/** A value given as JSON text, or undefined when there is none or it does not parse. */
function queryJson(params: URLSearchParams, name: string): unknown {
  const text = params.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The pad's inputs from the address, in its query or its fragment: pen, bg, min, max, start (a
 * data URL), size, page (its name), replay (JSON of a list of records), make and sendPage ("1"
 * for on), finger ("0" for a pad where fingers do not draw) and fit (the fit button's name).
 */
function inputsFromAddress() {
  const params = new URLSearchParams(globalThis.location?.search ?? "");
  // The fragment reaches no server, so values too long for a request's address (a page image,
  // a replay) may come there; they take the place of the query's.
  for (const [name, value] of new URLSearchParams(globalThis.location?.hash.slice(1) ?? "")) {
    params.set(name, value);
  }
  const replay = queryJson(params, "replay");
  return {
    pageSize: querySize(params, "size"),
    penColor: params.get("pen") ?? "#002171",
    backgroundColor: params.get("bg") ?? "#FFFFFF",
    dataURL: params.get("start") ?? undefined,
    penMinWidth: queryNumber(params, "min"),
    penMaxWidth: queryNumber(params, "max"),
    page: params.get("page") ?? DEV_PAGE,
    // The pad checks each record itself; what is given here is passed on as it came.
    replay: Array.isArray(replay) ? (replay as StrokeRecord[]) : undefined,
    make: params.get("make") === "1",
    sendPage: params.get("sendPage") === "1",
    drawWithFinger: params.get("finger") !== "0",
    fitLabel: params.get("fit") ?? undefined,
  };
}

/** One pad filling the window, and counts of what its handlers got. */
export function PadDevPage() {
  const [inputs] = useState(inputsFromAddress);
  const [counts, setCounts] = useState({
    begin: 0,
    dropped: 0,
    pen: 0,
    stroke: 0,
    page: 0,
    error: 0,
  });

  const record = (event: PadDevEvent) => {
    globalThis.__padEvents = [...(globalThis.__padEvents ?? []), event];
    setCounts((now) => ({ ...now, [event.kind]: now[event.kind] + 1 }));
  };

  return (
    <View style={styles.page}>
      <View style={styles.status}>
        <Text testID="padDev.begins">{`begin ${counts.begin}`}</Text>
        <Text testID="padDev.strokes">{`stroke ${counts.stroke}`}</Text>
        <Text testID="padDev.pages">{`page ${counts.page}`}</Text>
        <Text testID="padDev.errors">{`error ${counts.error}`}</Text>
      </View>
      <SignaturePad
        testID="padDev.pad"
        style={[styles.pad, { backgroundColor: inputs.backgroundColor }]}
        penColor={inputs.penColor}
        dataURL={inputs.dataURL}
        penMinWidth={inputs.penMinWidth}
        penMaxWidth={inputs.penMaxWidth}
        pageSize={inputs.pageSize}
        page={inputs.page}
        replay={inputs.replay}
        make={inputs.make}
        sendPage={inputs.sendPage}
        drawWithFinger={inputs.drawWithFinger}
        fitLabel={inputs.fitLabel}
        onBegin={() => record({ kind: "begin" })}
        onDropped={() => record({ kind: "dropped" })}
        onPenDrew={() => record({ kind: "pen" })}
        onStroke={(stroke) => record({ kind: "stroke", record: stroke })}
        onPage={({ strokes, image }) =>
          record({ kind: "page", strokes, base64DataUrl: image.dataUrl })
        }
        onError={({ details }) => record({ kind: "error", details })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  status: { flexDirection: "row", gap: 16, padding: 8, height: 40 },
  pad: { flex: 1 },
});
