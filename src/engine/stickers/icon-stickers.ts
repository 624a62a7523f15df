// The icon stickers: line icons of the icon set shipped with the app. Only
// the icons listed here are bundled (their SVG text is imported raw), so
// nothing is fetched at run time.

import bell from "lucide-static/icons/bell.svg?raw";
import camera from "lucide-static/icons/camera.svg?raw";
import check from "lucide-static/icons/check.svg?raw";
import cloud from "lucide-static/icons/cloud.svg?raw";
import coffee from "lucide-static/icons/coffee.svg?raw";
import crown from "lucide-static/icons/crown.svg?raw";
import music from "lucide-static/icons/eighth-notes.svg?raw";
import eye from "lucide-static/icons/eye.svg?raw";
import laugh from "lucide-static/icons/face-grinning.svg?raw";
import smile from "lucide-static/icons/face-slightly-smiling.svg?raw";
import flame from "lucide-static/icons/flame.svg?raw";
import gift from "lucide-static/icons/gift.svg?raw";
import hand from "lucide-static/icons/hand.svg?raw";
import heart from "lucide-static/icons/heart.svg?raw";
import mapPin from "lucide-static/icons/map-pin.svg?raw";
import messageCircle from "lucide-static/icons/message-circle.svg?raw";
import moon from "lucide-static/icons/moon.svg?raw";
import mousePointerClick from "lucide-static/icons/mouse-pointer-click.svg?raw";
import partyPopper from "lucide-static/icons/party-popper.svg?raw";
import play from "lucide-static/icons/play.svg?raw";
import rocket from "lucide-static/icons/rocket.svg?raw";
import sparkles from "lucide-static/icons/sparkles.svg?raw";
import star from "lucide-static/icons/star.svg?raw";
import sun from "lucide-static/icons/sun.svg?raw";
import thumbsUp from "lucide-static/icons/thumbs-up.svg?raw";
import trophy from "lucide-static/icons/trophy.svg?raw";
import x from "lucide-static/icons/x.svg?raw";
import zap from "lucide-static/icons/zap.svg?raw";
import { type IconNodes, parseIconSvg } from "./icon-nodes";

/** Sticker id -> [icon set name, SVG text], in catalogue order. */
const SOURCES: ReadonlyArray<readonly [string, string, string]> = [
  ["icon-heart", "heart", heart],
  ["icon-star", "star", star],
  ["icon-thumbs-up", "thumbs-up", thumbsUp],
  ["icon-music", "eighth-notes", music],
  ["icon-camera", "camera", camera],
  ["icon-pin", "map-pin", mapPin],
  ["icon-flame", "flame", flame],
  ["icon-zap", "zap", zap],
  ["icon-sun", "sun", sun],
  ["icon-moon", "moon", moon],
  ["icon-cloud", "cloud", cloud],
  ["icon-gift", "gift", gift],
  ["icon-crown", "crown", crown],
  ["icon-check", "check", check],
  ["icon-x", "x", x],
  ["icon-bell", "bell", bell],
  ["icon-smile", "face-slightly-smiling", smile],
  ["icon-laugh", "face-grinning", laugh],
  ["icon-party", "party-popper", partyPopper],
  ["icon-sparkles", "sparkles", sparkles],
  ["icon-rocket", "rocket", rocket],
  ["icon-trophy", "trophy", trophy],
  ["icon-coffee", "coffee", coffee],
  ["icon-play", "play", play],
  ["icon-click", "mouse-pointer-click", mousePointerClick],
  ["icon-hand", "hand", hand],
  ["icon-eye", "eye", eye],
  ["icon-chat", "message-circle", messageCircle],
];

/** Sticker id -> the name of its icon in the icon set, in catalogue order. */
export const ICON_STICKER_SOURCES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SOURCES.map(([id, name]) => [id, name])),
);

/** Sticker id -> its icon's figures on the 24-unit grid, in catalogue order (28 entries). */
export const ICON_STICKERS: Readonly<Record<string, IconNodes>> = Object.freeze(
  Object.fromEntries(SOURCES.map(([id, , svg]) => [id, parseIconSvg(svg)])),
);
