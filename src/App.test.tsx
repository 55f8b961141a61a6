// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, expect, test, vi } from "vitest";
import { StillResizeObserver } from "./app/testing/editorFakes.ts";
import { App } from "./App.tsx";

// Unmounted before the fakes go: the editor's storage effects still run after the test's last check.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

test("the editor page opens on an empty project", async () => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.stubGlobal("ResizeObserver", StillResizeObserver);
  render(<App />);
  expect(await within(await screen.findByRole("main")).findByRole("button", { name: /^Add a video/ })).toBeTruthy();
  expect((screen.getByRole("button", { name: "Undo" }) as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByRole("button", { name: "Export" }) as HTMLButtonElement).disabled).toBe(true);
});
