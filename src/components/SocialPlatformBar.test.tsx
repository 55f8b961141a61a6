// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, test, vi } from "vitest";
import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";
import { SocialPlatformBar } from "./SocialPlatformBar.tsx";

// Checks the platform bar through the roles and names that assistive technology meets: button
// order and wording, the pressed mark, the values sent to the callback and the hidden logos.
// Unmounting after each test matters because `screen` searches the whole document, and a leftover
// bar would make the lookup by group name ambiguous.
afterEach(cleanup);

/**
 * Queries afresh at each call and returns the buttons in document order, which lets the tests
 * compare by position.
 */
const buttons = () => within(screen.getByRole("group", { name: "Social preview platforms" })).getAllByRole("button");

test("the platforms in their order, each with its name and tooltip", () => {
  render(<SocialPlatformBar socialPreview="clean" onSocialPreviewChange={() => {}} />);
  expect(buttons().map((button) => [button.getAttribute("aria-label"), button.title])).toEqual([
    ["Preview without a social platform", "Video only"],
    ["Preview TikTok", "TikTok"],
    ["Preview Instagram", "Instagram"],
    ["Preview YouTube", "YouTube"],
    ["Preview Facebook", "Facebook"],
  ]);
});

test.each([
  ["clean", 0],
  ["tiktok", 1],
  ["instagram", 2],
  ["youtube", 3],
  ["facebook", 4],
] as [SocialPreviewPlatform, number][])("%s marks only its own button", (platform, index) => {
  render(<SocialPlatformBar socialPreview={platform} onSocialPreviewChange={() => {}} />);
  // Compares all five flags at once, so a second pressed button fails just like a missing one:
  // youtube, index 3, expects false, false, false, true, false.
  expect(buttons().map((button) => button.getAttribute("aria-pressed") === "true")).toEqual([0, 1, 2, 3, 4].map((i) => i === index));
});

test("activating a button asks for its platform", async () => {
  const onSocialPreviewChange = vi.fn();
  render(<SocialPlatformBar socialPreview="tiktok" onSocialPreviewChange={onSocialPreviewChange} />);
  await userEvent.click(screen.getByRole("button", { name: "Preview YouTube" }));
  await userEvent.click(screen.getByRole("button", { name: "Preview without a social platform" }));
  // The mock never changes the prop, so both clicks meet the same render; the exact list also
  // rules out extra calls.
  expect(onSocialPreviewChange.mock.calls).toEqual([["youtube"], ["clean"]]);
});

test("the logos are hidden from assistive technology", () => {
  render(<SocialPlatformBar socialPreview="clean" onSocialPreviewChange={() => {}} />);
  for (const logo of document.querySelectorAll("img")) expect(logo.getAttribute("aria-hidden")).toBe("true");
});
