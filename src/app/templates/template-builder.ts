// The build language the templates lay out their tracks with. It makes clips
// and tracks through the model's factories, and collects the media the
// template needs (pictures from art specs, sounds by effect id) under
// placeholder ids that the clips use as their asset ids.

// The catalogue alone, not the audio index (see art-files).
import { soundEffectById } from "../../audio/sfx/sfx-catalogue";
import { TEXT_PRESETS } from "../../model/catalogues/text-presets";
import { createClip, createTrack } from "../../model/document/factories";
import type { Clip } from "../../model/document/records";
import { DEFAULT_TEXT_STYLE } from "../../model/looks/text-style";
import {
  templateAnimSlot,
  templateKeyframes,
  templateSeconds,
} from "../../model/templates/template-conversions";
import type {
  TemplateBuilder,
  TemplateMediaItem,
  TemplatePlacement,
  TemplateSoundItem,
} from "../../model/templates/template-records";

/**
 * The members of the Clip union that have a transform, which are the ones `place` can position.
 */
type PlacedClip = Extract<Clip, { transform: unknown }>;

/**
 * Changes the clip it is given and returns the same object. Position, scale and rotation fall back
 * to defaults, while opacity, blend and name keep the factory's values when left out.
 */
function place<C extends PlacedClip>(clip: C, options: TemplatePlacement, defaultScale: number): C {
  clip.transform = {
    ...clip.transform,
    x: options.x ?? 0,
    y: options.y ?? 0,
    scale: options.scale ?? defaultScale,
    rotation: options.rotation ?? 0,
  };
  // Testing for undefined, not for truth, lets an opacity of 0 through.
  if (options.opacity !== undefined) clip.opacity = options.opacity;
  if (options.blend !== undefined) clip.blend = options.blend;
  clip.animIn = templateAnimSlot(options.in);
  clip.animOut = templateAnimSlot(options.out);
  clip.animLoop = templateAnimSlot(options.loop);
  // Replaces the keyframes as a whole, so anything that adds its own, like the zoom of an image,
  // has to run after `place`.
  clip.keyframes = templateKeyframes(options.keys);
  if (options.name !== undefined) clip.name = options.name;
  return clip;
}

/** A builder that appends the media a template asks for to `media`, in the order asked. */
export function createTemplateBuilder(media: TemplateMediaItem[]): TemplateBuilder {
  const s = templateSeconds;
  // Pictures and sounds share one count: a picture and then a sound get tpl-art-1 and tpl-sfx-2.
  // Ids stay unique as long as items are only appended to the list.
  const nextNumber = () => media.length + 1;

  const sfx = (id: string): string => {
    // A sound asked for twice reuses its first item, so several clips can point to one media
    // entry. Pictures are not matched this way; each call of `art` adds an entry.
    const known = media.find((item): item is TemplateSoundItem => item.kind === "audio" && item.sfx === id);
    if (known) return known.id;
    // An id missing from the catalogue does not fail here: it yields a one-second item named after
    // the id.
    const effect = soundEffectById.get(id);
    const item: TemplateSoundItem = {
      id: `tpl-sfx-${nextNumber()}`,
      kind: "audio",
      sfx: id,
      name: `${effect?.label ?? id}.wav`,
      duration: s(effect?.dur ?? 1),
    };
    media.push(item);
    return item.id;
  };

  return {
    s,
    art(spec, name) {
      const id = `tpl-art-${nextNumber()}`;
      media.push({ id, kind: "image", spec, name });
      return id;
    },
    sfx,
    // Empty entries are dropped, so a template can write a clip as a condition that may give false
    // or undefined. The filtered list is spread last and wins over any `clips` in the options.
    track(kind, clips, options = {}) {
      return createTrack(kind, { ...options, clips: clips.filter((c): c is Clip => Boolean(c)) });
    },
    image(assetId, start, duration, options = {}) {
      const clip = createClip("image", { start: s(start), duration: s(duration), assetId });
      place(clip, options, clip.transform.scale);
      // The zoom replaces scale keyframes from the options and spans the whole clip. Its end uses
      // the clip's own duration, which is already converted.
      if (options.zoom) {
        const [from, to] = options.zoom;
        clip.keyframes.scale = [
          { t: 0, v: from, ease: "linear" },
          { t: clip.duration, v: to, ease: "linear" },
        ];
      }
      if (options.transition)
        clip.transition = { id: options.transition[0], duration: s(options.transition[1]) };
      if (options.filter) clip.filter = { id: options.filter[0], intensity: options.filter[1] ?? 100 };
      // Runs after `place`, so the slot text wins over a name from the options.
      if (options.slot !== undefined) clip.name = options.slot;
      return clip;
    },
    text(presetId, text, start, duration, options = {}) {
      const preset = TEXT_PRESETS.find((p) => p.id === presetId);
      if (!preset) throw new Error(`Unknown text preset ${presetId}`);
      // Later styles win: the preset overrides the defaults, and the caller's options override
      // both.
      const clip = createClip("text", {
        start: s(start),
        duration: s(duration),
        text,
        preset: presetId,
        style: { ...DEFAULT_TEXT_STYLE, ...preset.style, ...options.style },
      });
      return place(clip, options, clip.transform.scale);
    },
    sticker(id, color, start, duration, options = {}) {
      const clip = createClip("sticker", { start: s(start), duration: s(duration), sticker: id, color });
      // Stickers start at half scale, where images and text keep the scale their factory sets.
      return place(clip, options, 0.5);
    },
    effect(id, start, duration, options = {}) {
      const { speed = 50, strength = 50, name = "" } = options;
      const clip = createClip("effect", { effect: id, start: s(start), duration: s(duration), name });
      // Merging keeps the other parameters the factory supplied and sets just these two.
      clip.params = { ...clip.params, speed, strength };
      return clip;
    },
    filter(id, start, duration, intensity = 100) {
      return createClip("filter", { filter: id, start: s(start), duration: s(duration), intensity });
    },
    sound(id, start, options = {}) {
      const itemId = sfx(id);
      // The call above has found or added the item, so this lookup succeeds. Its duration was
      // converted when the item was made and must not go through `s` again.
      const item = media.find((m) => m.id === itemId) as TemplateSoundItem;
      return createClip("audio", {
        start: s(start),
        duration: item.duration,
        assetId: itemId,
        volume: options.volume ?? 1,
      });
    },
  };
}
