// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { BuildSettings } from "../shared/buildSettings.ts";
import type { DemoVariant } from "../platform/types.ts";

/**
 * `vi.mock` factories are moved above the ordinary statements of the module, so the object they
 * read has to be created through `vi.hoisted` to exist in time. Tests replace `current` and leave
 * the outer object alone, because the factory keeps a reference to it.
 */
const settings = vi.hoisted(() => ({ current: {} as Partial<BuildSettings> }));
vi.mock("../shared/buildSettings.ts", () => ({
  // A getter builds the settings afresh on each read, so what a test puts in `settings.current`
  // before rendering reaches a component that was imported long before. The overrides are spread
  // last and win over the defaults: `{ developmentBuild: false }` keeps the empty chat id but
  // turns the demo list off.
  get BUILD_SETTINGS() {
    return { appVersion: null, supportChatWebsiteId: "", developmentBuild: true, ...settings.current };
  },
}));
vi.mock("../supportChat/supportChat.ts", () => ({ openSupportChat: vi.fn() }));

/**
 * AppRail is loaded once, after the mocks are registered, so it binds to the replaced settings and
 * chat opener.
 */
const { AppRail } = await import("./AppRail.tsx");

// Clearing the overrides keeps a production build or a chat id set by one test from reaching the
// next.
afterEach(() => {
  cleanup();
  settings.current = {};
});

describe("AppRail", () => {
  test("the demo list opens from the logo, in its order, and closes before the demo loads", async () => {
    const loaded: { variant: DemoVariant; listOpen: boolean }[] = [];
    // The callback looks for the list at the very moment it is called, which is how the test sees
    // that the list has already left the page and is not merely due to close.
    render(
      <AppRail onLoadDemo={(variant) => loaded.push({ variant, listOpen: screen.queryByRole("group", { name: "Load a demo" }) !== null })} />,
    );
    // The logo and the open list share the name "Load a demo", so the queries tell them apart by
    // role: button for the logo, group for the list.
    const logo = screen.getByRole("button", { name: "Load a demo" });
    expect([logo.title, logo.getAttribute("aria-expanded")]).toEqual(["Demos", "false"]);
    await userEvent.click(logo);
    expect(logo.getAttribute("aria-expanded")).toBe("true");
    const list = screen.getByRole("group", { name: "Load a demo" });
    expect(logo.getAttribute("aria-controls")).toBe(list.id);
    expect(within(list).getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Simple",
      "Repeat",
      "Advanced",
      "Bella Ciao",
      "Tablature",
      "Tab + partition",
    ]);
    // The label and the variant differ for this entry: pressing "Advanced" has to report
    // "complex".
    await userEvent.click(within(list).getByRole("button", { name: "Advanced" }));
    expect(loaded).toEqual([{ variant: "complex", listOpen: false }]);
  });

  test("only the logo closes the list: Escape and a press outside leave it open", async () => {
    render(<AppRail onLoadDemo={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "Load a demo" }));
    await userEvent.keyboard("{Escape}");
    // Neither the key nor the outside press has a handler in the rail, so the open state survives
    // both.
    await userEvent.click(document.body);
    expect(screen.getByRole("group", { name: "Load a demo" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Load a demo" }));
    expect(screen.queryByRole("group", { name: "Load a demo" })).toBeNull();
  });

  test("a production build has an inert logo and no demo list", () => {
    settings.current = { developmentBuild: false };
    render(<AppRail onLoadDemo={() => {}} />);
    // With no button around it, the image's alt text is what names the logo.
    expect(screen.getByAltText("Varlune")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Load a demo" })).toBeNull();
  });

  // The id of three spaces shows that the setting is trimmed before it is compared with the empty
  // string, so blank text counts as not configured.
  test.each([
    { id: "", shown: false },
    { id: "   ", shown: false },
    { id: "site-id", shown: true },
  ])("support chat id $id: support button $shown", ({ id, shown }) => {
    settings.current = { supportChatWebsiteId: id };
    render(<AppRail onLoadDemo={() => {}} />);
    const button = screen.queryByRole("button", { name: "Open support chat" });
    expect(button !== null).toBe(shown);
    if (button) expect(button.title).toBe("Support");
  });

  // The mocked settings give a null version, so the number comes from the app's version module and
  // the rail only puts the "v" in front.
  test("without a version setting the foot of the rail reads v0.1.0", () => {
    render(<AppRail onLoadDemo={() => {}} />);
    expect(within(screen.getByRole("navigation", { name: "Workspace navigation" })).getByText("v0.1.0")).toBeTruthy();
  });
});
