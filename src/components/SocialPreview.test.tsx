// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { SocialPreview } from "./SocialPreview.tsx";
import type { ChromePlatform } from "./socialChrome.tsx";

// Pins the mock screens of the four networks: their fixed texts, counts and titles, the hiding
// from assistive technology, and which navigation entries are bright. Expected values sit in one
// table that drives the first two groups of tests. Lookups go by CSS class inside the rendered
// container, since role queries skip a tree marked `aria-hidden` by default.
afterEach(cleanup);

/**
 * Returns texts in document order, and an empty list when nothing matches; that is how the empty
 * YouTube top bar and the unlabelled Instagram navigation are checked.
 */
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * A missing attribute comes back as null, so an entry without a title still holds its place in the
 * list.
 */
const titles = (root: ParentNode) => [...root.querySelectorAll(".chrome-rail-item")].map((node) => node.getAttribute("title"));

/**
 * `rail` lists only the texts that are drawn, `railTitles` has a place for each entry, so their
 * lengths differ: TikTok has six entries but four texts.
 */
const cases: {
  platform: ChromePlatform;
  top: string[];
  rail: string[];
  railTitles: (string | null)[];
  creator: string[];
  avatar: boolean;
  nav: string;
  navLabels: string[];
}[] = [
  {
    platform: "tiktok",
    top: ["Following", "For You"],
    rail: ["18.4K", "412", "1,902", "836"],
    railTitles: [null, "Like", "Comments", "Save", "Share", null],
    creator: ["@varlune", "Follow"],
    avatar: false,
    nav: "Simulated TikTok navigation",
    navLabels: ["Home", "Friends", "Inbox", "Profile"],
  },
  {
    platform: "instagram",
    top: ["Reels", "Friends"],
    rail: ["12.8K", "284", "96", "611"],
    railTitles: ["Like", "Comments", "Repost", "Send", "More options", null],
    creator: ["@varlune", "Follow"],
    avatar: true,
    nav: "Simulated Instagram navigation",
    navLabels: [],
  },
  {
    platform: "facebook",
    top: ["Reels"],
    rail: ["8.7K", "319", "602", "Send"],
    railTitles: ["Like", "Comments", "Share", "Send in Messenger", "More options"],
    creator: ["Varlune", "Follow"],
    avatar: true,
    nav: "Simulated Facebook navigation",
    navLabels: ["Home", "Reels", "Marketplace", "Notifications", "Menu"],
  },
  {
    platform: "youtube",
    top: [],
    rail: ["11K", "1.1K", "Share", "Remix"],
    railTitles: ["Like", "Comments", "Share", "Remix", null],
    creator: ["@varlune", "Subscribe"],
    avatar: true,
    nav: "Simulated YouTube navigation",
    navLabels: ["Home", "Shorts", "Subscriptions", "You"],
  },
];

describe("SocialPreview", () => {
  test.each(cases)("$platform shows its fixed texts and counts", (expected) => {
    const { container } = render(<SocialPreview platform={expected.platform} />);
    expect(texts(container, ".chrome-clock")).toEqual(["9:41"]);
    expect(texts(container, ".chrome-top-bar span")).toEqual(expected.top);
    expect(texts(container, ".chrome-rail-text")).toEqual(expected.rail);
    expect(titles(container)).toEqual(expected.railTitles);
    // One selector for both classes keeps document order, so this also fixes the name before the
    // chip.
    expect(texts(container, ".chrome-creator-name, .chrome-chip")).toEqual(expected.creator);
    // The rail can draw an avatar too, so the search is limited to the creator row.
    expect(container.querySelector(".chrome-creator .chrome-avatar") !== null).toBe(expected.avatar);
    expect(texts(container, ".chrome-caption-text")).toEqual(["The score scrolls precisely in sync with the video."]);
    expect(texts(container, ".chrome-audio")).toEqual(["Original sound · Varlune"]);
    expect(container.querySelector("nav")?.getAttribute("aria-label")).toBe(expected.nav);
    expect(texts(container, ".chrome-nav-label")).toEqual(expected.navLabels);
  });

  test.each(cases.map((c) => c.platform))("%s is hidden from assistive technology", (platform) => {
    const { container } = render(<SocialPreview platform={platform} />);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });

  // Indexes count unlabelled entries as well: TikTok has five entries but only four labels.
  test.each([
    ["tiktok", [0]],
    ["instagram", [0, 1, 2, 3, 4]],
    ["facebook", [1]],
    ["youtube", [1]],
  ] as const)("%s draws its active navigation entries bright", (platform, bright) => {
    const { container } = render(<SocialPreview platform={platform} />);
    const entries = [...container.querySelectorAll(".chrome-nav-entry")];
    expect(entries).toHaveLength(5);
    // A bright entry yields its index and the others an empty array that `flatMap` drops, so a
    // bright second entry alone gives [1].
    const brightIndexes = entries.flatMap((entry, index) => (entry.classList.contains("is-bright") ? [index] : []));
    expect(brightIndexes).toEqual(bright);
  });
});
