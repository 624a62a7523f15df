// The ten built-in templates. Each build lays out the project's tracks, top
// track first: titles and stickers, then effects and filters, the main video
// track (with any picture-in-picture tracks above it) and one track of sound
// effects at the bottom. Times are seconds, written as start and end.

import { photoSlotArt } from "../../model/templates/template-conversions";
import type {
  ProjectTemplate,
  TemplateBuilder,
  TemplatePlacement,
  TemplateTextOptions,
} from "../../model/templates/template-records";

/**
 * Returns an object to spread into a clip's options, with each pair holding an animation id and
 * its seconds. inOut(["slide-up-in", 0.7], ["fade-out", 0.6]) gives in and out; without a second
 * argument, out is undefined. Spread after other options, it replaces any in or out set before it.
 */
const inOut = (
  inAnim: readonly [string, number] | undefined,
  outAnim?: readonly [string, number],
): TemplatePlacement => ({ in: inAnim, out: outAnim });

/** A text clip from `start` to `end`. */
function textSpan(
  b: TemplateBuilder,
  preset: string,
  text: string,
  start: number,
  end: number,
  options: TemplateTextOptions,
) {
  // The builder wants a duration, so 1.1 to 5.8 is passed on as a start of 1.1 and a length of
  // 4.7. The end must be later than the start, as nothing here checks it.
  return b.text(preset, text, start, end - start, options);
}

/** A sticker clip from `start` to `end`. */
function stickerSpan(
  b: TemplateBuilder,
  id: string,
  color: string,
  start: number,
  end: number,
  options: TemplatePlacement,
) {
  // Same conversion as for texts: a sticker from 1.6 to 5.8 is passed on with a length of 4.2.
  return b.sticker(id, color, start, end - start, options);
}

/**
 * Becomes the name of the clip, for example "Photo 1 (replace me)". The picture itself has its own
 * "placeholder" name, so the two texts are independent.
 */
const slotName = (title: string) => `${title} (replace me)`;

/**
 * Six seconds long. Words and sparkle end at 5.8, leaving the backdrop and light leak alone for
 * the last 0.2 s.
 */
const titleIntro: ProjectTemplate = {
  id: "title-intro",
  name: "Title intro",
  description: "A bold title over a glowing backdrop with a slow push in.",
  category: "intro",
  ratio: "16:9",
  build(b) {
    // art registers the picture in the media list and returns its id for use in b.image. Calling
    // it before any sound gives it number 1, and the ids of the later sounds count on from there.
    const backdrop = b.art(
      {
        stops: ["#0b1026", "#2a1b5c", "#120a2e"],
        angle: 160,
        glows: [
          { x: 0.22, y: 0.3, r: 0.55, color: "#ff4fa3", alpha: 0.45 },
          { x: 0.82, y: 0.75, r: 0.6, color: "#2fd4ff", alpha: 0.4 },
        ],
        pattern: { type: "grid", color: "#ffffff", alpha: 0.05, gap: 80 },
      },
      "Night glow backdrop",
    );
    // The title enters at 0.4, the line below it at 1.1 and the sparkle at 1.6. They overlap in
    // time, so they sit on separate tracks. The backdrop's zoom runs over the clip's full 6 s, and
    // the effect has to be given the same length by hand.
    return [
      b.track("text", [
        stickerSpan(b, "sparkle", "#ffffff", 1.6, 5.8, {
          x: 0.27,
          y: -0.2,
          scale: 0.16,
          in: ["pop-in", 0.5],
          loop: ["pulse", 1.2],
          out: ["fade-out", 0.5],
        }),
      ]),
      b.track("text", [
        textSpan(b, "serif", "A story worth telling", 1.1, 5.8, {
          y: 0.12,
          style: { size: 56, color: "#e9e4ff" },
          ...inOut(["slide-up-in", 0.7], ["fade-out", 0.6]),
        }),
      ]),
      b.track("text", [
        textSpan(b, "title-bold", "Your title", 0.4, 5.8, {
          y: -0.04,
          style: { size: 170, letterSpacing: 6 },
          ...inOut(["zoom-out-in", 0.8], ["fade-out", 0.6]),
        }),
      ]),
      b.track("effect", [b.effect("light-leak", 0, 6, { speed: 35, strength: 40 })]),
      b.track("video", [b.image(backdrop, 0, 6, { zoom: [1, 1.15] })], { main: true }),
      b.track("audio", [b.sound("riser", 0, { volume: 0.7 }), b.sound("impact", 3.2, { volume: 0.6 })]),
    ];
  },
};

/**
 * Four photos of 3.5 s make 14 s. That length is written out again in the filter, and the caption
 * and sound times are fixed numbers too, so changing the photo length means changing those as
 * well.
 */
const photoSlideshow: ProjectTemplate = {
  id: "photo-slideshow",
  name: "Photo slideshow",
  description: "Four photo slots with gentle motion, soft transitions and captions.",
  category: "slideshow",
  ratio: "16:9",
  build(b) {
    // The number of colour pairs decides how many photo slots exist. Captions, their start times
    // and the transitions are matched to photos by index, so the lists must keep the same length
    // and order.
    const stops = [
      ["#3a6186", "#89253e"],
      ["#355c4f", "#c7a35a"],
      ["#4b3f72", "#e08e6d"],
      ["#20475e", "#9fd3c7"],
    ];
    // The index starts at 0 but labels start at 1, so the first picture is "Photo 1 placeholder".
    const photos = stops.map((s, i) => b.art(photoSlotArt(i + 1, s), `Photo ${i + 1} placeholder`));
    const captions = ["Where it started", "The good days", "Little moments", "Until next time"];
    // Half a second after each photo begins: 3.5 + 0.5 gives 4.0. With a length of 2.5 s, that
    // caption ends at 6.5, half a second before its photo does at 7.0.
    const captionStarts = [0.5, 4.0, 7.5, 11.0];
    // A transition belongs to the photo that is leaving, and leads into the next one. The last
    // entry is undefined because no photo follows.
    const transitions: ([string, number] | undefined)[] = [
      ["mix", 0.8],
      ["slide-left", 0.8],
      ["circle-open", 0.8],
      undefined,
    ];
    // Even photos grow from 1 to 1.08 and odd ones shrink from 1.08 to 1, so the scale at the end
    // of one photo equals the scale at the start of the next. The whooshes at 3.0, 6.5 and 10.0
    // start half a second before the cuts at 3.5, 7 and 10.5.
    return [
      b.track("text", [
        textSpan(b, "serif", "Our memories", 0.3, 3.1, {
          y: -0.26,
          style: { size: 120 },
          ...inOut(["blur-in", 0.8], ["fade-out", 0.5]),
        }),
      ]),
      b.track(
        "text",
        captions.map((text, i) =>
          b.text("subtitle", text, captionStarts[i] ?? 0, 2.5, {
            y: 0.38,
            style: { size: 44 },
            ...inOut(["fade-in", 0.4], ["fade-out", 0.4]),
          }),
        ),
      ),
      b.track("filter", [b.filter("warm", 0, 14, 60)]),
      b.track(
        "video",
        photos.map((photo, i) =>
          b.image(photo, i * 3.5, 3.5, {
            zoom: i % 2 === 0 ? [1, 1.08] : [1.08, 1],
            transition: transitions[i],
            slot: slotName(`Photo ${i + 1}`),
          }),
        ),
        { main: true },
      ),
      b.track(
        "audio",
        [3.0, 6.5, 10.0].map((t) => b.sound("whoosh", t, { volume: 0.5 })),
      ),
    ];
  },
};

/**
 * Eight seconds, paced by the typing of the quote; the author line waits until the words are
 * complete.
 */
const quoteCard: ProjectTemplate = {
  id: "quote-card",
  name: "Quote card",
  description: "A typed-out quote with an author line on a warm paper backdrop.",
  category: "social",
  ratio: "1:1",
  build(b) {
    // A fixed backdrop without a slot, so this template counts no slots and shows its picture as
    // it is.
    const backdrop = b.art(
      {
        stops: ["#fdebdc", "#f5c6b0"],
        angle: 135,
        pattern: { type: "dots", color: "#b4532f", alpha: 0.16, size: 3, gap: 30 },
        vignette: 0.15,
      },
      "Paper backdrop",
    );
    // The quote starts at 0.4 and types for 2.2 s, so it is complete at 2.6, and the author label
    // follows at 2.8. The typing sound shares the start of 0.4; move both together. The
    // half-transparent blob is on the lowest of the text tracks because it spreads behind the
    // words and would cover them from a higher one.
    return [
      b.track("text", [
        stickerSpan(b, "sparkle", "#c2552f", 0.6, 8.0, {
          x: 0.3,
          y: -0.28,
          scale: 0.18,
          in: ["pop-in", 0.5],
          loop: ["spin", 8],
        }),
      ]),
      b.track("text", [
        textSpan(b, "label", "YOUR NAME", 2.8, 8.0, {
          y: 0.24,
          style: { size: 34, color: "#fdebdc", bgColor: "#3b1f17" },
          ...inOut(["slide-up-in", 0.5], ["fade-out", 0.5]),
        }),
      ]),
      b.track("text", [
        textSpan(b, "serif", "Make something small,\nevery single day.", 0.4, 8.0, {
          y: -0.04,
          style: { size: 78, color: "#3b1f17", lineHeight: 1.3 },
          ...inOut(["typewriter", 2.2], ["fade-out", 0.5]),
        }),
      ]),
      b.track("text", [
        stickerSpan(b, "blob", "#ffffff", 0, 8, { scale: 2.3, opacity: 0.5, loop: ["zoom-loop", 4] }),
      ]),
      b.track("video", [b.image(backdrop, 0, 8)], { main: true }),
      b.track("audio", [b.sound("keyboard-typing", 0.4, { volume: 0.5 })]),
    ];
  },
};

/**
 * Five one-second numbers followed by 1.5 s of "Let's go" make the 6.5 s that the backdrop and
 * film grain must cover.
 */
const countdown: ProjectTemplate = {
  id: "countdown",
  name: "Countdown",
  description: "Five, four, three, two, one with a pulsing ring and a flash at go.",
  category: "intro",
  ratio: "16:9",
  build(b) {
    // Takes the place of footage, so nothing here is marked for replacing and the slot count is 0.
    const backdrop = b.art(
      {
        radial: true,
        stops: ["#22283a", "#07080c"],
        pattern: { type: "rings", color: "#ffffff", alpha: 0.05, gap: 90 },
      },
      "Dark rings backdrop",
    );
    // The index doubles as the start time: "5" runs from 0 to 1 and "1" from 4 to 5. The 0.35 s
    // entrance and 0.3 s exit leave 0.35 s at rest. A longer pair of animations would have to fit
    // in the same second.
    const numbers = ["5", "4", "3", "2", "1"].map((n, i) =>
      b.text("title-bold", n, i, 1, {
        style: { size: 360 },
        ...inOut(["pop-in", 0.35], ["zoom-in-out", 0.3]),
      }),
    );
    // Second 5 is the turning point: the last number and the ring end, and the flash, "Let's go"
    // and the drum hit begin. These times must move together. The numbers and "Let's go" can share
    // one track because they meet at 5 without overlapping. The flash is on the top track so that
    // it also covers the text, while the grain lies below the text.
    return [
      b.track("effect", [b.effect("flash", 5.0, 0.5, { speed: 60, strength: 70 })]),
      b.track("text", [
        ...numbers,
        textSpan(b, "title-bold", "Let's go", 5.0, 6.5, {
          style: { size: 200, color: "#ffd23f" },
          in: ["zoom-in", 0.4],
          loop: ["wobble", 0.8],
        }),
      ]),
      b.track("text", [
        stickerSpan(b, "ring", "#4f8ff7", 0, 5, { scale: 1.7, loop: ["pulse", 1], out: ["fade-out", 0.3] }),
      ]),
      b.track("effect", [b.effect("film-grain", 0, 6.5, { strength: 30 })]),
      b.track("video", [b.image(backdrop, 0, 6.5)], { main: true }),
      b.track("audio", [...[0, 1, 2, 3, 4].map((t) => b.sound("click", t)), b.sound("drum-hit", 5)]),
    ];
  },
};

/**
 * Two phases over 9 s: the title and price burst leave at 5.8, and the call to action takes over
 * from 6.0 to the end.
 */
const productPromo: ProjectTemplate = {
  id: "product-promo",
  name: "Product promo",
  description: "Show off a product with a price burst and a call to action.",
  category: "business",
  ratio: "4:5",
  build(b) {
    // Requested first, so it becomes tpl-art-1 and the product tpl-art-2. Swapping the two calls
    // would swap the ids and the order of the media list.
    const backdrop = b.art(
      {
        stops: ["#ffe8d6", "#ffd1e3", "#d9e4ff"],
        angle: 200,
        glows: [{ x: 0.5, y: 0.45, r: 0.5, color: "#ffffff", alpha: 0.7 }],
      },
      "Pastel studio backdrop",
    );
    // The one picture here that is meant to be replaced. It is square, unlike the 4:5 page,
    // because it is shown as a smaller card over the backdrop.
    const product = b.art(
      {
        slot: "Your product",
        icon: "product",
        size: [1080, 1080],
        stops: ["#ffffff", "#eef1f6"],
        angle: 90,
        radius: 0.08,
      },
      "Product placeholder",
    );
    // The price label and the burst share the position 0.27, 0.22, and the label's track is above
    // so its text stays readable. The burst enters at 1.3 and the label at 1.4 along with the
    // second pop; both leave at 5.8 with the same exit. The product starts at 0.2, so its length
    // is 9.0 - 0.2 = 8.8 to finish with the backdrop. It needs its own video track because the
    // main one is filled by the backdrop throughout.
    return [
      b.track("text", [
        stickerSpan(b, "icon-click", "#111827", 6.2, 9.0, {
          x: 0.25,
          y: 0.42,
          scale: 0.2,
          in: ["pop-in", 0.4],
          loop: ["pulse", 0.9],
        }),
      ]),
      b.track("text", [
        textSpan(b, "title-bold", "New arrival", 0.2, 5.8, {
          y: -0.36,
          style: { size: 120, color: "#111827" },
          ...inOut(["slide-down-in", 0.6], ["fade-out", 0.4]),
        }),
        textSpan(b, "yellow-caption", "Shop now", 6.0, 9.0, {
          y: 0.36,
          style: { size: 96 },
          in: ["bounce-in", 0.7],
        }),
      ]),
      b.track("text", [
        textSpan(b, "label", "SAVE 20%", 1.4, 5.8, {
          x: 0.27,
          y: 0.22,
          rotation: -8,
          style: { size: 40, color: "#111827", bgColor: "#ffd23f" },
          ...inOut(["pop-in", 0.4], ["pop-out", 0.3]),
        }),
      ]),
      b.track("text", [
        stickerSpan(b, "burst", "#ff5a5f", 1.3, 5.8, {
          x: 0.27,
          y: 0.22,
          scale: 0.7,
          in: ["pop-in", 0.4],
          loop: ["spin", 10],
          out: ["pop-out", 0.3],
        }),
      ]),
      b.track("video", [
        b.image(product, 0.2, 9.0 - 0.2, {
          slot: slotName("Your product"),
          y: 0.02,
          scale: 0.72,
          in: ["pop-in", 0.6],
          loop: ["float", 3],
        }),
      ]),
      b.track("video", [b.image(backdrop, 0, 9)], { main: true }),
      b.track("audio", [
        b.sound("pop", 0.3),
        b.sound("pop", 1.4),
        b.sound("cash-register", 6.1, { volume: 0.7 }),
      ]),
    ];
  },
};

/**
 * Three photos of 3 s each, with one title inside the time of each photo.
 */
const verticalStory: ProjectTemplate = {
  id: "vertical-story",
  name: "Vertical story",
  description: "Three tall photo slots that push up, with neon and script titles.",
  category: "social",
  ratio: "9:16",
  build(b) {
    // One entry per photo slot. The first has three colours and the others two, so entries may
    // differ in length.
    const stops = [
      ["#ff9a8b", "#ff6a88", "#a75fd6"],
      ["#43cea2", "#185a9d"],
      ["#f7b267", "#f25c54"],
    ];
    // The third argument overrides the angle of the slot art for this template; the two slideshow
    // templates leave it out.
    const photos = stops.map((s, i) =>
      b.art(photoSlotArt(i + 1, s, { angle: 170 }), `Photo ${i + 1} placeholder`),
    );
    // Titles stay within their own photo, for example 3.4 to 5.8 inside 3 to 6, so no words are on
    // screen during a cut. That also lets the three of them share a track. The test i < 2 leaves
    // the last photo without a transition. The swooshes at 2.6 and 5.6 start 0.4 s ahead of the
    // cuts at 3 and 6.
    return [
      b.track("text", [
        stickerSpan(b, "heart", "#ff4f7a", 6.3, 9.0, {
          x: 0.28,
          y: -0.14,
          scale: 0.4,
          in: ["pop-in", 0.4],
          loop: ["float", 1.6],
        }),
      ]),
      b.track("text", [
        textSpan(b, "neon", "Today's mood", 0.3, 2.8, {
          y: -0.3,
          style: { size: 120 },
          ...inOut(["pop-in", 0.5], ["fade-out", 0.3]),
        }),
        textSpan(b, "script", "Golden hour", 3.4, 5.8, {
          y: 0.3,
          style: { size: 110 },
          ...inOut(["slide-up-in", 0.5], ["fade-out", 0.3]),
        }),
        textSpan(b, "script", "See you soon", 6.4, 9.0, {
          y: 0.3,
          style: { size: 110 },
          in: ["blur-in", 0.6],
        }),
      ]),
      b.track("filter", [b.filter("peach", 0, 9, 70)]),
      b.track(
        "video",
        photos.map((photo, i) =>
          b.image(photo, i * 3, 3, {
            zoom: [1.05, 1],
            transition: i < 2 ? ["slide-up", 0.6] : undefined,
            slot: slotName(`Photo ${i + 1}`),
          }),
        ),
        { main: true },
      ),
      b.track("audio", [
        b.sound("swoosh-up", 2.6, { volume: 0.6 }),
        b.sound("swoosh-up", 5.6, { volume: 0.6 }),
      ]),
    ];
  },
};

/**
 * Builds up line by line over 8 s. Nothing has an exit animation, so the finished invitation stays
 * complete up to the last frame.
 */
const eventInvite: ProjectTemplate = {
  id: "event-invite",
  name: "Event invite",
  description: "Confetti, a script greeting and the details of your event.",
  category: "event",
  ratio: "4:5",
  build(b) {
    // The single picture of this template. It has no slot, so what a user edits here is the text.
    const backdrop = b.art(
      {
        stops: ["#2b1055", "#5b3a9b", "#7597de"],
        angle: 165,
        pattern: { type: "confetti", alpha: 0.85, seed: 7, count: 140 },
        vignette: 0.25,
      },
      "Confetti backdrop",
    );
    // Entrances run from the lowest text track to the highest: greeting at 0.1, title 0.8, date
    // 1.6, address 2.2 and icon 2.8. Their y values rise in the same order, from -0.27 to 0.39, so
    // the lines do not cover one another. The chime at 0.7 comes just ahead of the title. The
    // backdrop shrinks from 1.06 to 1, so it ends at its normal size.
    return [
      b.track("text", [
        stickerSpan(b, "icon-party", "#ffd23f", 2.8, 8.0, {
          y: 0.39,
          scale: 0.3,
          in: ["pop-in", 0.5],
          loop: ["sway", 1.4],
        }),
      ]),
      b.track("text", [
        textSpan(b, "subtitle", "12 Example Street, rooftop", 2.2, 8.0, {
          y: 0.25,
          style: { size: 38, bgOpacity: 0.35 },
          in: ["fade-in", 0.5],
        }),
      ]),
      b.track("text", [
        textSpan(b, "label", "SATURDAY  ·  7 PM", 1.6, 8.0, {
          y: 0.13,
          style: { size: 44, color: "#2b1055" },
          in: ["slide-up-in", 0.5],
        }),
      ]),
      b.track("text", [
        textSpan(b, "title-bold", "Summer party", 0.8, 8.0, {
          y: -0.08,
          style: { size: 150, color: "#fff6d6" },
          in: ["zoom-in", 0.6],
        }),
      ]),
      b.track("text", [
        textSpan(b, "script", "You're invited", 0.1, 8.0, {
          y: -0.27,
          style: { size: 104 },
          in: ["blur-in", 0.8],
        }),
      ]),
      b.track("effect", [b.effect("sparkle", 0, 8, { strength: 45 })]),
      b.track("video", [b.image(backdrop, 0, 8, { zoom: [1.06, 1] })], { main: true }),
      b.track("audio", [b.sound("chime", 0.7, { volume: 0.7 })]),
    ];
  },
};

/**
 * A 2.5 s title card plus four photos of 3 s gives 14.5 s, the length the film grain has to match.
 */
const travelRecap: ProjectTemplate = {
  id: "travel-recap",
  name: "Travel recap",
  description: "A title card, four photo slots and a location tag on each.",
  category: "slideshow",
  ratio: "16:9",
  build(b) {
    // Belongs to the title card alone and takes tpl-art-1, so "Photo 1" has the id tpl-art-2.
    // Labels and ids do not share their numbers here.
    const coast = b.art(
      {
        stops: ["#0f4c5c", "#2a9d8f", "#f4a261"],
        angle: 120,
        pattern: { type: "waves", color: "#ffffff", alpha: 0.12, gap: 46 },
      },
      "Coast backdrop",
    );
    const stops = [
      ["#1d4350", "#a43931"],
      ["#134e5e", "#71b280"],
      ["#614385", "#516395"],
      ["#c06c84", "#355c7d"],
    ];
    // Runs after the coast art, which keeps the media list in the order in which the pictures
    // appear on the main track.
    const photos = stops.map((s, i) => b.art(photoSlotArt(i + 1, s), `Photo ${i + 1} placeholder`));
    const places = ["First stop", "Old town", "By the sea", "Last night"];
    // Covers the photos only; the title card's transition into the first photo is written on its
    // own clip below. As the last photo leads nowhere, its entry is undefined.
    const transitions: ([string, number] | undefined)[] = [
      ["zoom-in", 0.7],
      ["wipe-right", 0.7],
      ["mix", 0.7],
      undefined,
    ];
    // Photo i starts at 2.5 + i * 3, so at 2.5, 5.5, 8.5 and 11.5. Around each start, the shutter
    // comes 0.1 s later, the pin 0.4 s and the place name 0.5 s. Pin and name end together: 2.9 +
    // 2.2 and 3.0 + 2.1 are both 5.1. The colour filter starts at 2.5 and lasts 12 s, so it leaves
    // the title card untouched. The zooms alternate from the card's 1.1 to 1 onward, so the scale
    // matches at each cut.
    return [
      b.track(
        "text",
        [2.9, 5.9, 8.9, 11.9].map((t) =>
          b.sticker("icon-pin", "#ffffff", t, 2.2, {
            x: -0.43,
            y: 0.36,
            scale: 0.13,
            ...inOut(["pop-in", 0.4], ["fade-out", 0.3]),
          }),
        ),
      ),
      b.track("text", [
        textSpan(b, "title-bold", "Travel recap", 0.2, 2.4, {
          y: -0.05,
          style: { size: 160 },
          ...inOut(["zoom-out-in", 0.7], ["fade-out", 0.3]),
        }),
        ...places.map((place, i) =>
          b.text("marker", place, 3.0 + i * 3, 2.1, {
            x: -0.3,
            y: 0.36,
            style: { size: 58, color: "#ffffff", align: "left", shadowOpacity: 0.5, shadowBlur: 8 },
            ...inOut(["slide-right-in", 0.5], ["fade-out", 0.3]),
          }),
        ),
      ]),
      b.track("text", [
        textSpan(b, "script", "a few days somewhere new", 0.9, 2.4, {
          y: 0.12,
          style: { size: 64 },
          ...inOut(["fade-in", 0.4], ["fade-out", 0.3]),
        }),
      ]),
      b.track("effect", [b.effect("film-grain", 0, 14.5, { strength: 22 })]),
      b.track("filter", [b.filter("teal-orange", 2.5, 12, 70)]),
      b.track(
        "video",
        [
          b.image(coast, 0, 2.5, { zoom: [1.1, 1], transition: ["slide-left", 0.7] }),
          ...photos.map((photo, i) =>
            b.image(photo, 2.5 + i * 3, 3, {
              zoom: i % 2 === 0 ? [1, 1.1] : [1.1, 1],
              transition: transitions[i],
              slot: slotName(`Photo ${i + 1}`),
            }),
          ),
        ],
        { main: true },
      ),
      b.track(
        "audio",
        [2.6, 5.6, 8.6, 11.6].map((t) => b.sound("camera-shutter", t, { volume: 0.6 })),
      ),
    ];
  },
};

/**
 * Ten seconds in two halves that meet at 5.0: first the name, then a typed step with pointers.
 */
const tutorialLowerThird: ProjectTemplate = {
  id: "tutorial-lower-third",
  name: "Tutorial lower third",
  description: "Name and title lower third, then a typed step with pointers.",
  category: "business",
  ratio: "16:9",
  build(b) {
    // Fills the main track for the whole length and is itself the slot, so a replaced recording
    // becomes the background of everything else.
    const recording = b.art(
      {
        slot: "Your recording",
        icon: "video",
        stops: ["#1f2933", "#323f4b"],
        angle: 135,
        pattern: { type: "grid", color: "#ffffff", alpha: 0.06, gap: 60 },
      },
      "Recording placeholder",
    );
    // The lower third ends at 5.0 exactly as the step text starts, so they can share a track. The
    // arrow follows at 5.5 and the click icon at 6.0, with its sound at 6.1. Both pointers end at
    // 9.6, shortly before the step they refer to at 9.8. Neither text overrides its preset's
    // style, so a change to those presets shows here directly.
    return [
      b.track("text", [
        stickerSpan(b, "icon-click", "#ffffff", 6.0, 9.6, {
          x: 0.33,
          y: 0.06,
          scale: 0.18,
          in: ["pop-in", 0.3],
          loop: ["pulse", 0.8],
        }),
      ]),
      b.track("text", [
        stickerSpan(b, "arrow-curve", "#ffd23f", 5.5, 9.6, {
          x: 0.2,
          y: -0.1,
          scale: 0.45,
          rotation: 20,
          in: ["pop-in", 0.4],
          loop: ["wobble", 1.5],
        }),
      ]),
      b.track("text", [
        textSpan(b, "lower-third", "Your Name\nWhat you do", 0.5, 5.0, {
          x: -0.3,
          y: 0.32,
          ...inOut(["slide-right-in", 0.5], ["slide-left-out", 0.5]),
        }),
        textSpan(b, "mono", "Step 1: open the settings", 5.0, 9.8, {
          y: -0.38,
          ...inOut(["typewriter", 1.2], ["fade-out", 0.4]),
        }),
      ]),
      b.track("video", [b.image(recording, 0, 10, { slot: slotName("Your recording") })], { main: true }),
      b.track("audio", [b.sound("pop", 0.5), b.sound("click", 6.1)]),
    ];
  },
};

/**
 * Parts enter during the first two seconds and then hold until 10, leaving both video slots
 * visible for about nine seconds.
 */
const endScreen: ProjectTemplate = {
  id: "end-screen",
  name: "End screen",
  description: "Thanks for watching, two next-video slots and a follow reminder.",
  category: "intro",
  ratio: "16:9",
  build(b) {
    // Requested before the two video cards, so the fixed backdrop is tpl-art-1 and the cards are
    // tpl-art-2 and tpl-art-3.
    const slate = b.art(
      {
        stops: ["#0f172a", "#1e293b"],
        angle: 120,
        glows: [{ x: 0.5, y: 0, r: 0.7, color: "#4f8ff7", alpha: 0.35 }],
        pattern: { type: "grid", color: "#ffffff", alpha: 0.05, gap: 70 },
      },
      "Slate backdrop",
    );
    const nextStops = [
      ["#334155", "#475569"],
      ["#3b3355", "#57507a"],
    ];
    // Keeps the two returned ids in order, so index 0 is "Next video 1". The shape of 1280 by 720
    // is that of the 16:9 page, so a card scaled down keeps the same proportions.
    const next = nextStops.map((stops, i) =>
      b.art(
        {
          slot: `Next video ${i + 1}`,
          icon: "video",
          size: [1280, 720],
          stops,
          angle: 135,
          frame: { color: "#ffffff", alpha: 0.6, width: 10 },
        },
        `Next video ${i + 1} placeholder`,
      ),
    );
    // Takes a start and works out the length as 10 - start, so both cards end with the project: a
    // start of 0.6 gives 9.4 s and 0.8 gives 9.2 s. The index must be 0 or 1 to find an id in
    // next. Changing the project length means changing the 10 here too.
    const nextClip = (i: number, start: number, x: number) =>
      b.image(next[i] ?? "", start, 10 - start, {
        slot: slotName(`Next video ${i + 1}`),
        x,
        y: -0.02,
        scale: 0.4,
        in: ["pop-in", 0.5],
      });
    // Cards and labels are paired by x: -0.22 for the first and 0.22 for the second. A label
    // appears 0.4 s after its card, at 1.0 and 1.2. Moving a card therefore means moving its label
    // in both place and time. The cards overlap in time, so each has a video track of its own
    // above the main one. The bell and the follow line enter together at 2.0 on the same height,
    // and the ding marks the first card at 0.6.
    return [
      b.track("text", [
        stickerSpan(b, "icon-bell", "#ffd23f", 2.0, 10.0, {
          x: -0.1,
          y: 0.38,
          scale: 0.2,
          in: ["pop-in", 0.4],
          loop: ["wobble", 1.6],
        }),
      ]),
      b.track("text", [
        textSpan(b, "title-bold", "Thanks for watching", 0.2, 10.0, {
          y: -0.36,
          style: { size: 110 },
          in: ["slide-down-in", 0.6],
        }),
      ]),
      b.track("text", [
        textSpan(b, "subtitle", "Follow for more", 2.0, 10.0, {
          x: 0.04,
          y: 0.38,
          style: { size: 44 },
          in: ["fade-in", 0.5],
        }),
      ]),
      b.track("text", [
        textSpan(b, "label", "WATCH NEXT", 1.0, 10.0, {
          x: -0.22,
          y: 0.22,
          style: { size: 30 },
          in: ["fade-in", 0.4],
        }),
      ]),
      b.track("text", [
        textSpan(b, "label", "ALSO GOOD", 1.2, 10.0, {
          x: 0.22,
          y: 0.22,
          style: { size: 30 },
          in: ["fade-in", 0.4],
        }),
      ]),
      b.track("video", [nextClip(0, 0.6, -0.22)]),
      b.track("video", [nextClip(1, 0.8, 0.22)]),
      b.track("video", [b.image(slate, 0, 10)], { main: true }),
      b.track("audio", [b.sound("ding", 0.6, { volume: 0.6 })]),
    ];
  },
};

/** The built-in templates, in gallery order. */
export const projectTemplates: readonly ProjectTemplate[] = Object.freeze([
  titleIntro,
  photoSlideshow,
  quoteCard,
  countdown,
  productPromo,
  verticalStory,
  eventInvite,
  travelRecap,
  tutorialLowerThird,
  endScreen,
]);
