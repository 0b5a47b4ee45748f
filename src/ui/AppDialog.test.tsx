/*
 * Renders the dialog inside Paper's provider and checks its accessible name, how its backdrop
 * responds and that it disappears when hidden. The name and backdrop cases share a helper that
 * hands back the dismiss mock.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Dialog, PaperProvider, Text } from "react-native-paper";

import { AppDialog } from "./AppDialog";

function renderDialog(props: { dismissable?: boolean; label?: string; backdropLabel?: string }) {
  const onDismiss = jest.fn();
  render(
    <PaperProvider>
      <AppDialog visible onDismiss={onDismiss} testID="dialog" {...props}>
        <Dialog.Title>Clear this page?</Dialog.Title>
        <Dialog.Content>
          <Text>Body</Text>
        </Dialog.Content>
      </AppDialog>
    </PaperProvider>,
  );
  return onDismiss;
}

describe("AppDialog", () => {
  it("is named by its title unless given a name", () => {
    renderDialog({});
    expect(screen.getByTestId("dialog").props["aria-label"]).toBe("Clear this page?");
    screen.unmount();
    // The title is still among the children here, so this shows that an explicit label wins over
    // it.
    renderDialog({ label: "Something else" });
    expect(screen.getByTestId("dialog").props["aria-label"]).toBe("Something else");
  });

  // Both rows pass a backdrop label; the dialog drops it, along with the press handler, when it is
  // not dismissable.
  it.each([
    ["a dismissable dialog closes by its named backdrop", true, 1],
    ["a dialog that is not dismissable keeps its backdrop unnamed and stays", false, 0],
  ])("%s", (_case, dismissable, calls) => {
    const onDismiss = renderDialog({ dismissable, backdropLabel: "Close this dialog" });
    // An unnamed backdrop is aria-hidden, so the query must include hidden elements to find it in
    // the second row.
    const backdrop = screen.getByTestId("dialog.backdrop", {
      includeHiddenElements: true,
    });
    expect(backdrop.props.accessibilityLabel).toBe(dismissable ? "Close this dialog" : undefined);
    fireEvent.press(backdrop);
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });

  it("draws nothing while hidden", () => {
    render(
      <PaperProvider>
        <AppDialog visible={false} onDismiss={() => {}} testID="dialog">
          <Text>Body</Text>
        </AppDialog>
      </PaperProvider>,
    );
    expect(screen.queryByTestId("dialog")).toBeNull();
  });
});
