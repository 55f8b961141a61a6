// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test, vi } from "vitest";
import type { ImportedFile } from "../shared/importedFile.ts";
import { ExportCompleteModal, type ExportCompleteModalProps } from "./ExportCompleteModal.tsx";

afterEach(cleanup);

/**
 * Returns the props so that a test can inspect the three mock callbacks after it has acted on the
 * dialog.
 */
function renderDialog(video: ImportedFile, secondaryActionLabel: string | null, primaryActionLabel: string) {
  const props: ExportCompleteModalProps = {
    video,
    primaryActionLabel,
    secondaryActionLabel,
    onDismiss: vi.fn(),
    onShowInFolder: vi.fn(),
    onOpenVideo: vi.fn(),
  };
  render(<ExportCompleteModal {...props} />);
  return props;
}

/**
 * Overrides are spread last, so an explicit `mediaUrl: undefined` really removes the default URL.
 * The default has no `path`, which is the browser edition's case.
 */
const exported = (overrides: Partial<ImportedFile> = {}): ImportedFile => ({
  name: "varlune_2027-01-01.mp4",
  extension: ".mp4",
  source: "export",
  mediaUrl: "blob:export",
  ...overrides,
});

/**
 * Limited to the footer so that the header's close button is not counted. The labels come back in
 * document order, which makes the comparisons check the order of the buttons too.
 */
const footerButtons = () => within(screen.getByRole("dialog").querySelector("footer") as HTMLElement).getAllByRole("button").map((b) => b.textContent);

test("the browser edition: ready to download, Done and Download", () => {
  renderDialog(exported(), null, "Download");
  expect(screen.getByRole("dialog", { name: "Your video is ready" })).toBeTruthy();
  const path = screen.getByText("Ready to download");
  // Without a path the visible line is a fixed phrase, and the tooltip falls back to the file
  // name.
  expect(path.title).toBe("varlune_2027-01-01.mp4");
  expect(footerButtons()).toEqual(["Done", "Download"]);
});

test("the desktop edition: the file's path, Done, Show in Finder and Open video", async () => {
  // With a path, the same line shows it both as text and as tooltip, and a non-null second label
  // adds the middle button.
  const props = renderDialog(exported({ path: "/Users/me/Movies/take.mp4", source: "export" }), "Show in Finder", "Open video");
  expect(screen.getByText("/Users/me/Movies/take.mp4").title).toBe("/Users/me/Movies/take.mp4");
  expect(footerButtons()).toEqual(["Done", "Show in Finder", "Open video"]);
  await userEvent.click(screen.getByRole("button", { name: "Show in Finder" }));
  await userEvent.click(screen.getByRole("button", { name: "Open video" }));
  await userEvent.click(screen.getByRole("button", { name: "Done" }));
  // One call for each callback shows that no button triggers a neighbour's action and that opening
  // or revealing the file does not dismiss the dialog.
  expect([props.onShowInFolder, props.onOpenVideo, props.onDismiss].map((action) => vi.mocked(action).mock.calls.length)).toEqual([1, 1, 1]);
});

test("a record without a media URL shows no dialog", () => {
  renderDialog(exported({ mediaUrl: undefined }), null, "Download");
  // The missing URL is the only difference from the browser case above, so it alone suppresses the
  // dialog.
  expect(screen.queryByRole("dialog")).toBeNull();
});

test("the backdrop closes it; Escape is left to the export controller", async () => {
  const props = renderDialog(exported(), null, "Download");
  // The dialog gives its frame no Escape handler, so the key must leave `onDismiss` untouched,
  // while the backdrop press below calls it once.
  await userEvent.keyboard("{Escape}");
  expect(props.onDismiss).not.toHaveBeenCalled();
  await userEvent.click(screen.getByRole("dialog").parentElement as HTMLElement);
  expect(props.onDismiss).toHaveBeenCalledTimes(1);
});

test("the video plays inline with its own controls and loads only its metadata", () => {
  renderDialog(exported(), null, "Download");
  const video = document.querySelector("video") as HTMLVideoElement;
  // `src` is read as an attribute to compare it exactly as it was written.
  expect([video.controls, video.playsInline, video.preload, video.getAttribute("src")]).toEqual([true, true, "metadata", "blob:export"]);
});
