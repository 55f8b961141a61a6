// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ErrorSnackbar } from "./ErrorSnackbar.tsx";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";

// Checks the dialog frame in jsdom through its roles, focus, pointer presses and keys.
// Single-dialog tests mostly go through one small render helper, while the nested group mounts two
// dialogs with a snackbar to see which one reacts. Each tree must be unmounted between tests,
// because an open dialog makes its surroundings inert and takes Escape from the whole window.
afterEach(cleanup);

/**
 * The Outside button is a sibling of the frame, which gives tests a control beyond the dialog.
 * Without arguments, neither the backdrop nor Escape has a handler.
 */
function renderFrame(props: { onBackdropPress?: () => void; onEscape?: () => void } = {}) {
  return render(
    <>
      <button type="button">Outside</button>
      <ModalFrame layer="choice" labelledBy="title" describedBy="text" {...props}>
        <ModalHeader kicker="Kicker" title="The title" titleId="title" onClose={() => {}} />
        <p id="text">The description</p>
        <button type="button">Inside</button>
      </ModalFrame>
    </>,
  );
}

/**
 * The backdrop has no role to query by, so it is reached as the direct parent of the dialog.
 */
const backdrop = () => screen.getByRole("dialog").parentElement as HTMLElement;

describe("ModalFrame", () => {
  test("is a modal dialog named by its title and described by its text, with the focus moved into it", () => {
    renderFrame();
    const dialog = screen.getByRole("dialog", { name: "The title" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-describedby")).toBe("text");
    expect(document.getElementById("text")?.textContent).toBe("The description");
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  test("gives the focus back to where it was when it closes", () => {
    // Created by hand rather than rendered, so that it survives the unmount, and focused first so
    // that there is a place for the focus to return to.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const { unmount } = render(
      <ModalFrame layer="report" labelledBy="t">
        <h2 id="t">T</h2>
      </ModalFrame>,
    );
    // Without this check the last assertion would also pass if the focus had never moved.
    expect(document.activeElement).not.toBe(outside);
    unmount();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  // The start of the press decides. When press and release are on different elements, the click
  // goes to their common ancestor, here the backdrop. Rows two and three therefore produce the
  // same click, and only the flag recorded on pointer down tells them apart: true closes, false
  // does not.
  test.each([
    { name: "a press and release on the backdrop", down: "backdrop", up: "backdrop", closes: true },
    { name: "a press on the backdrop released inside the dialog", down: "backdrop", up: "inside", closes: true },
    { name: "a press inside the dialog released on the backdrop", down: "inside", up: "backdrop", closes: false },
    { name: "a press inside the dialog", down: "inside", up: "inside", closes: false },
  ])("$name: closes $closes", async ({ down, up, closes }) => {
    const onBackdropPress = vi.fn();
    renderFrame({ onBackdropPress });
    const target = (where: string) => (where === "backdrop" ? backdrop() : screen.getByText("The description"));
    const user = userEvent.setup();
    // The ">" keeps the button held, so the release can happen on another element.
    await user.pointer([{ keys: "[MouseLeft>]", target: target(down) }, { keys: "[/MouseLeft]", target: target(up) }]);
    expect(onBackdropPress).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test("Escape anywhere in the window closes it when the dialog takes Escape", async () => {
    const onEscape = vi.fn();
    renderFrame({ onEscape });
    // The key event starts beside the dialog and never passes through it, so a listener on the
    // dialog element would miss it.
    screen.getByRole("button", { name: "Outside" }).focus();
    await userEvent.keyboard("{Escape}");
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test("its Escape listener goes with it", async () => {
    const onEscape = vi.fn();
    const { unmount } = renderFrame({ onEscape });
    unmount();
    // A window listener left behind by the unmounted frame would still call the mock here.
    await userEvent.keyboard("{Escape}");
    expect(onEscape).not.toHaveBeenCalled();
  });

  describe("two dialogs open at once", () => {
    // The optional dialog comes last, so dropping it leaves the lower one mounted in its place.
    function TwoDialogs({ upper = true, onLowerEscape = () => {}, onUpperEscape = () => {} }) {
      return (
        <>
          <button type="button">Editor</button>
          <ModalFrame layer="report" labelledBy="lower" onEscape={onLowerEscape}>
            <h2 id="lower">Lower</h2>
            <button type="button">Lower action</button>
          </ModalFrame>
          <ErrorSnackbar message="Something failed." onDismiss={() => {}} />
          {upper && (
            <ModalFrame layer="report" labelledBy="upper" onEscape={onUpperEscape}>
              <h2 id="upper">Upper</h2>
            </ModalFrame>
          )}
        </>
      );
    }
    // The attribute covers a whole subtree, so an ancestor that carries it counts too.
    const inert = (element: HTMLElement) => element.closest("[inert]") !== null;

    test("everything behind the top dialog is inert but the snackbar, and comes back as each one closes", () => {
      const { rerender } = render(<TwoDialogs />);
      // The lower dialog is covered at this point, so the query has to accept elements outside the
      // accessibility tree.
      const lower = screen.getByRole("dialog", { name: "Lower", hidden: true });
      const upper = screen.getByRole("dialog", { name: "Upper" });
      expect([screen.getByText("Editor"), lower, screen.getByRole("status"), upper].map(inert)).toEqual([true, true, false, false]);
      expect(document.activeElement).toBe(upper);
      // Sibling layout effects run in order, so the lower dialog already had the focus when the
      // upper one opened, and that is where it returns.
      rerender(<TwoDialogs upper={false} />);
      expect([screen.getByText("Editor"), lower].map(inert)).toEqual([true, false]);
      expect(document.activeElement).toBe(lower);
      cleanup();
      expect(document.querySelector("[inert]")).toBeNull();
    });

    test("one Escape closes only the top one", async () => {
      const onLowerEscape = vi.fn();
      const onUpperEscape = vi.fn();
      render(<TwoDialogs onLowerEscape={onLowerEscape} onUpperEscape={onUpperEscape} />);
      await userEvent.keyboard("{Escape}");
      expect([onLowerEscape.mock.calls.length, onUpperEscape.mock.calls.length]).toEqual([0, 1]);
    });

    test("a top dialog that leaves Escape to others lets the key through, and the one below stays", async () => {
      const onLowerEscape = vi.fn();
      const elsewhere = vi.fn();
      window.addEventListener("keydown", elsewhere);
      render(
        <>
          <ModalFrame layer="report" labelledBy="lower" onEscape={onLowerEscape}>
            <h2 id="lower">Lower</h2>
          </ModalFrame>
          <ModalFrame layer="report" labelledBy="upper">
            <h2 id="upper">Upper</h2>
          </ModalFrame>
        </>,
      );
      await userEvent.keyboard("{Escape}");
      // Removed before the assertion, so a failed expectation cannot leave the listener on the
      // shared window.
      window.removeEventListener("keydown", elsewhere);
      expect([onLowerEscape.mock.calls.length, elsewhere.mock.calls.length]).toEqual([0, 1]);
    });
  });
});
