// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { App } from "./App.tsx";

test("the editor page mounts", () => {
  render(<App />);
  expect(screen.getByRole("heading", { name: "Varlune" })).toBeTruthy();
});
