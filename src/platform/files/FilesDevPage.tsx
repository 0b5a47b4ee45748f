/*
 * Each button runs one check against the platform's file system, and its answer or error text
 * lands in a single result line that a test can read by its ID. Only that line is component state:
 * the read check depends on files left by an earlier write check, which is why it can follow a
 * reload.
 */
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { fileSystem } from ".";

const DIR = `${fileSystem.documentDirectory}/quillomark/items`;
const FILE = `${DIR}/0_1.png`;
/** The bytes 0..255, so every byte value crosses the adapter. */
const IMAGE = btoa(String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i)));

/**
 * A page for browser tests of the file adapter: write a page file (aside, then moved over),
 * and read it back, after a reload if the test wants.
 */
export function FilesDevPage() {
  const [result, setResult] = useState("");
  // Wraps a check as a press handler. A rejection becomes text too, so a failure shows on the page
  // instead of going unhandled.
  const run = (work: () => Promise<string>) => () => {
    work().then(setResult, (error: unknown) => setResult(`error: ${String(error)}`));
  };
  const write = async () => {
    await fileSystem.makeDirectory(DIR);
    await fileSystem.writeBase64(`${FILE}.new`, IMAGE);
    // The move comes after the full write, so a write that fails midway leaves an earlier
    // `0_1.png` untouched.
    await fileSystem.move(`${FILE}.new`, FILE);
    await fileSystem.writeBase64(`${DIR}/empty.png`, "");
    return "written";
  };
  const read = async () => {
    const [image, empty, aside] = await Promise.all([
      fileSystem.readBase64(FILE),
      fileSystem.readBase64(`${DIR}/empty.png`),
      fileSystem.exists(`${FILE}.new`),
    ]);
    // After a completed write `same` is true and `aside` is false, since the move took the `.new`
    // name away.
    return JSON.stringify({ same: image === IMAGE, empty, aside });
  };
  const missing = async () => {
    const found = await fileSystem.exists(`${DIR}/never.png`);
    // The read is expected to reject here, so the rejection is the answer `missing, exists:
    // false`, and a read that succeeds shows up as `read`.
    return fileSystem.readBase64(`${DIR}/never.png`).then(
      () => "read",
      () => `missing, exists: ${found}`,
    );
  };
  const buttons: [string, string, () => Promise<string>][] = [
    ["dev.files.write", "Write page file", write],
    ["dev.files.read", "Read page file", read],
    ["dev.files.missing", "Read missing file", missing],
  ];
  return (
    <View>
      {buttons.map(([testID, label, work]) => (
        <Pressable
          key={testID}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={run(work)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
      <Text testID="dev.files.result">{result}</Text>
    </View>
  );
}
