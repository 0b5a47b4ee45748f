/*
 * Shows a single signature pad set up from the page's address, so that a browser test can drive it
 * without the rest of the app. The address is read once, when the page first renders. Each event
 * from the pad then goes two ways: into a global list with its full data, and into counters shown
 * as text that a test can wait for.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { PngSize } from "../../store/pngHeader";
import type { PadImage } from "../home/HomeState";
import { SignaturePad } from "../home/pad/SignaturePad";

/** What the pad's handlers received, in order, for browser tests to read. */
export type PadDevEvent =
  { kind: "begin" | "change"; base64DataUrl: string } | { kind: "error"; details: unknown };

declare global {
  var __padEvents: PadDevEvent[] | undefined;
}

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

/** The pad's inputs from the address: pen, bg, min, max, start (a data URL) and size. */
function inputsFromAddress() {
  // URLSearchParams decodes the values, so a colour's "#" must be written %23 and a "+" in the
  // start image %2B: a bare "#" ends the query and a bare "+" becomes a space.
  const params = new URLSearchParams(globalThis.location?.search ?? "");
  return {
    pageSize: querySize(params, "size"),
    penColor: params.get("pen") ?? "#002171",
    backgroundColor: params.get("bg") ?? "#FFFFFF",
    dataURL: params.get("start") ?? undefined,
    penMinWidth: queryNumber(params, "min"),
    penMaxWidth: queryNumber(params, "max"),
  };
}

/** One pad filling the window, and counts of what its handlers got. */
export function PadDevPage() {
  // The function itself is passed, so it runs for the first render only and the pad's inputs stay
  // the same while the counts change.
  const [inputs] = useState(inputsFromAddress);
  const [counts, setCounts] = useState({ begin: 0, change: 0, error: 0 });

  const record = (event: PadDevEvent) => {
    // Makes a new array each time, so a list that a test read earlier does not grow under it.
    globalThis.__padEvents = [...(globalThis.__padEvents ?? []), event];
    // Works from the latest counts, so two events before the next render are both counted.
    setCounts((now) => ({ ...now, [event.kind]: now[event.kind] + 1 }));
  };

  return (
    <View style={styles.page}>
      <View style={styles.status}>
        <Text testID="padDev.begins">{`begin ${counts.begin}`}</Text>
        <Text testID="padDev.changes">{`change ${counts.change}`}</Text>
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
        onBegin={(image: PadImage) => record({ kind: "begin", base64DataUrl: image.base64DataUrl })}
        onChange={(image: PadImage) =>
          record({ kind: "change", base64DataUrl: image.base64DataUrl })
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
