import { useEffect, useState, type ComponentProps } from "react";
import type { TextInput as PaperTextInput } from "react-native-paper";

import { onDemand } from "../onDemand";

// Paper's text field (about 40 KB of code) is drawn only by parts fetched later: the reminder
// form and the calendar's new event dialog. Imported by two parts, the bundler would put it in
// the script every page loads; fetched on its own, it comes with the reminder screen, which
// waits for it (`loadTextField`). A field drawn before it is here fetches it and shows once it
// has arrived.
const part = onDemand(() =>
  import("../../web-shims/paper/paperTextInput").then((module) => module.TextInput),
);

/** Has the text field at hand: the reminder screen waits for this along with its own code. */
export function loadTextField(): Promise<void> {
  return part.fetch().then(() => undefined);
}

/** Paper's text field, once its part is here (it is, for a screen that waited for it). */
export function TextInput(props: ComponentProps<typeof PaperTextInput>) {
  const [Field, setField] = useState(() => part.loaded);
  useEffect(() => {
    if (Field) return;
    let live = true;
    part.fetch().then(
      (field) => live && setField(() => field),
      // Only a fetch that failed just now: the next field drawn asks again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Field]);
  return Field ? <Field {...props} /> : null;
}
