// What each mock social-network screen shows: fixed texts, counts and icons, platform by platform.
import {
  ArrowLeft,
  ArrowsClockwise,
  Bell,
  BookmarkSimple,
  Camera,
  ChatCircle,
  ChatTeardropDots,
  ChatText,
  DotsThree,
  DotsThreeVertical,
  FilmSlate,
  Heart,
  House,
  MagnifyingGlass,
  MessengerLogo,
  PaperPlaneTilt,
  Plus,
  Repeat,
  ShareFat,
  ShoppingBag,
  ThumbsUp,
  UserCircle,
  UsersThree,
  YoutubeLogo,
  type Icon,
  type IconWeight,
} from "@phosphor-icons/react";
import type { ReactNode } from "react";
import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";

/**
 * The platforms that have a chrome to draw; “clean” has none. `SOCIAL_CHROMES` is a record over
 * this type, so a platform added to `SocialPreviewPlatform` fails to compile until it gets an
 * entry there.
 */
export type ChromePlatform = Exclude<SocialPreviewPlatform, "clean">;

/**
 * One entry of the column of actions. The type leaves both `icon` and `visual` optional, but the
 * table gives each item exactly one of them; keep to that when adding items.
 */
export interface RailItem {
  /**
   * Unique within one rail only: “like” occurs on all four platforms.
   */
  key: string;
  /** An icon of the set, or a drawing of the chrome's own (avatar, disc, cover). */
  icon?: Icon;
  /**
   * Left out where the icon needs no special weight: TikTok's heart is “fill”, Instagram's has
   * none.
   */
  weight?: IconWeight;
  /**
   * Only the name of a drawing, which has to be matched by whatever renders the rail. TikTok uses
   * the first two, Instagram “cover” and YouTube “channel”.
   */
  visual?: "avatar-follow" | "disc" | "cover" | "channel";
  /** The count, or the short text in its place. */
  text?: string;
  /**
   * Says what the icon stands for, which the text often cannot: a count such as “412” needs
   * “Comments”. Items with a `visual` have no title.
   */
  title?: string;
}

/**
 * As in the rail, each entry in the table has either an icon or a visual, not both.
 */
export interface NavEntry {
  key: string;
  icon?: Icon;
  /** A drawing of the chrome's own in place of an icon. */
  visual?: "tiktok-create" | "youtube-create";
  /**
   * Missing on Instagram, whose bar is icons alone, and on the two drawn “create” entries.
   */
  label?: string;
  /** Drawn white (the active entry; on Instagram every entry), the others light grey. */
  bright?: boolean;
}

export interface CreatorLine {
  /**
   * False for TikTok alone, whose rail already carries the creator's avatar as “avatar-follow”.
   */
  avatar: boolean;
  /**
   * Shown as written, so the “@” is part of the string; Facebook's name goes without it.
   */
  name: string;
  chip: string;
}

/**
 * Every field is required, so a platform cannot leave one out and there is no fallback between
 * platforms.
 */
export interface ChromeSpec {
  name: string;
  /**
   * A finished element, not a component: it is built once when the module loads and shared by
   * every render, so it cannot depend on props or state.
   */
  topBar: ReactNode;
  /** How far above the bottom edge the rail ends, in u. */
  railBottomU: number;
  rail: RailItem[];
  creator: CreatorLine;
  /**
   * Begins with “Simulated” on each platform, which tells the mock bar from the app's real
   * navigation.
   */
  navLabel: string;
  nav: NavEntry[];
}

export const CHROME_CAPTION = "The score scrolls precisely in sync with the video.";
export const CHROME_AUDIO = "Original sound · Varlune";

/**
 * Called as a plain function while the table is built, not used as a component. The weight is bold
 * unless given; Facebook's camera is the one icon that asks for “regular”.
 */
const topIcon = (IconComponent: Icon, weight: IconWeight = "bold") => <IconComponent className="chrome-top-icon" weight={weight} />;

/**
 * Counts are ready-made strings (“18.4K”, “1,902”), so nothing is computed or formatted from them.
 * Arrays stand in display order. One navigation entry per platform is bright, except on Instagram,
 * where all five are.
 */
export const SOCIAL_CHROMES: Record<ChromePlatform, ChromeSpec> = {
  tiktok: {
    name: "TikTok",
    topBar: (
      <>
        <div className="chrome-top-centre">
          <span className="chrome-dim">Following</span>
          <span className="chrome-current">For You</span>
        </div>
        <div className="chrome-top-end">{topIcon(MagnifyingGlass)}</div>
      </>
    ),
    railBottomU: 78,
    rail: [
      { key: "creator", visual: "avatar-follow" },
      { key: "like", icon: Heart, weight: "fill", text: "18.4K", title: "Like" },
      { key: "comments", icon: ChatTeardropDots, weight: "fill", text: "412", title: "Comments" },
      { key: "save", icon: BookmarkSimple, weight: "fill", text: "1,902", title: "Save" },
      { key: "share", icon: ShareFat, weight: "fill", text: "836", title: "Share" },
      { key: "sound", visual: "disc" },
    ],
    creator: { avatar: false, name: "@varlune", chip: "Follow" },
    navLabel: "Simulated TikTok navigation",
    nav: [
      { key: "home", icon: House, label: "Home", bright: true },
      { key: "friends", icon: UsersThree, label: "Friends" },
      { key: "create", visual: "tiktok-create" },
      { key: "inbox", icon: ChatTeardropDots, label: "Inbox" },
      { key: "profile", icon: UserCircle, label: "Profile" },
    ],
  },
  instagram: {
    name: "Instagram",
    topBar: (
      <div className="chrome-top-centre">
        <span className="chrome-bold">Reels</span>
        <span className="chrome-dim">Friends</span>
      </div>
    ),
    railBottomU: 63,
    rail: [
      { key: "like", icon: Heart, text: "12.8K", title: "Like" },
      { key: "comments", icon: ChatCircle, text: "284", title: "Comments" },
      { key: "repost", icon: Repeat, text: "96", title: "Repost" },
      { key: "send", icon: PaperPlaneTilt, text: "611", title: "Send" },
      { key: "more", icon: DotsThree, weight: "bold", title: "More options" },
      { key: "audio", visual: "cover" },
    ],
    creator: { avatar: true, name: "@varlune", chip: "Follow" },
    navLabel: "Simulated Instagram navigation",
    nav: [
      { key: "home", icon: House, bright: true },
      { key: "search", icon: MagnifyingGlass, bright: true },
      { key: "create", icon: Plus, bright: true },
      { key: "reels", icon: FilmSlate, bright: true },
      { key: "profile", icon: UserCircle, bright: true },
    ],
  },
  facebook: {
    name: "Facebook",
    topBar: (
      <>
        <div className="chrome-top-start">
          {topIcon(ArrowLeft)}
          <span className="chrome-bold">Reels</span>
        </div>
        <div className="chrome-top-end">
          {topIcon(Camera, "regular")}
          {topIcon(MagnifyingGlass)}
        </div>
      </>
    ),
    railBottomU: 69,
    rail: [
      { key: "like", icon: ThumbsUp, text: "8.7K", title: "Like" },
      { key: "comments", icon: ChatCircle, text: "319", title: "Comments" },
      { key: "share", icon: ShareFat, text: "602", title: "Share" },
      { key: "send", icon: MessengerLogo, text: "Send", title: "Send in Messenger" },
      { key: "more", icon: DotsThree, weight: "bold", title: "More options" },
    ],
    creator: { avatar: true, name: "Varlune", chip: "Follow" },
    navLabel: "Simulated Facebook navigation",
    nav: [
      { key: "home", icon: House, label: "Home" },
      { key: "reels", icon: FilmSlate, label: "Reels", bright: true },
      { key: "marketplace", icon: ShoppingBag, label: "Marketplace" },
      { key: "notifications", icon: Bell, label: "Notifications" },
      { key: "menu", icon: UserCircle, label: "Menu" },
    ],
  },
  youtube: {
    name: "YouTube",
    topBar: (
      <div className="chrome-top-end">
        {topIcon(MagnifyingGlass)}
        {topIcon(DotsThreeVertical)}
      </div>
    ),
    railBottomU: 69,
    rail: [
      { key: "like", icon: Heart, weight: "fill", text: "11K", title: "Like" },
      { key: "comments", icon: ChatText, weight: "fill", text: "1.1K", title: "Comments" },
      { key: "share", icon: ShareFat, text: "Share", title: "Share" },
      { key: "remix", icon: ArrowsClockwise, text: "Remix", title: "Remix" },
      { key: "channel", visual: "channel" },
    ],
    creator: { avatar: true, name: "@varlune", chip: "Subscribe" },
    navLabel: "Simulated YouTube navigation",
    nav: [
      { key: "home", icon: House, label: "Home" },
      { key: "shorts", icon: YoutubeLogo, label: "Shorts", bright: true },
      { key: "create", visual: "youtube-create" },
      { key: "subscriptions", icon: UsersThree, label: "Subscriptions" },
      { key: "you", icon: UserCircle, label: "You" },
    ],
  },
};
