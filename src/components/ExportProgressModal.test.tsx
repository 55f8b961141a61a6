// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test } from "vitest";
import { ExportProgressModal } from "./ExportProgressModal.tsx";

afterEach(cleanup);

test.each([
  [42.4, "42%"],
  [42.5, "43%"],
  [99.6, "99%"],
  [100, "99%"],
  [-3, "0%"],
  [0, "0%"],
])("progress %d shows %s", (progress, shown) => {
  render(<ExportProgressModal progress={progress} />);
  const status = screen.getByRole("status");
  expect(status.textContent).toBe(shown);
  expect(status.getAttribute("aria-live")).toBe("polite");
  expect((document.querySelector(".export-progress-fill") as HTMLElement).style.width).toBe(shown);
});

test("a modal dialog named by its title that nothing closes", async () => {
  render(<ExportProgressModal progress={10} />);
  const dialog = screen.getByRole("dialog", { name: "Rendering your video" });
  expect(dialog.getAttribute("aria-modal")).toBe("true");
  expect(screen.queryByRole("button")).toBeNull();
  await userEvent.keyboard("{Escape}");
  await userEvent.click(dialog.parentElement as HTMLElement);
  expect(screen.getByRole("dialog")).toBe(dialog);
});
