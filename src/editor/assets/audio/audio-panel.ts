// The Audio tab: built-in music loops and sound effects made on the device,
// the project's own audio and the sound of its videos, and two ways to make
// audio (the voiceover recorder and text to speech).
import {
  MUSIC_TRACKS,
  type MusicTrack,
  musicTrackById,
  SFX_GROUPS,
  SOUND_EFFECTS,
  type SoundEffect,
  soundEffectById,
} from "../../../audio";
import { type Asset, formatClock } from "../../../model";
import { createElement, Disposables, icon, type MenuEntry } from "../../../ui";
import { emptyState, noFavoritesState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { getPreference, setPref } from "../../preferences";
import { assetTab } from "../kit/asset-tab";
import { assetTile } from "../kit/asset-tile";
import { favoriteIds } from "../kit/favorites-store";
import { frameRefresh } from "../kit/frame-refresh";
import type { AssetCategory } from "../kit/tab-categories";
import { tileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { createMusicList } from "./music-list";
import { PreviewSound } from "./preview-sound";
import { createSoundEffectList } from "./sound-effect-list";
import { AUDIO_FAVORITES_TAB } from "./sound-rows";
import { createSpeechPanel, type SpeechPanelHandle } from "./speech-panel";
import { type VoiceoverCard, voiceoverCard } from "./voiceover-card";

/**
 * Preference key the mood menu writes and chosenMood reads back on each render; a stored null
 * means all moods.
 */
export const MUSIC_MOOD_PREF = "musicMood";

/** The moods of the built-in music, in catalogue order. */
export const MUSIC_MOODS: readonly string[] = Object.freeze([
  ...new Set(MUSIC_TRACKS.map((track) => track.mood)),
]);

/**
 * The leaf ids are the category values that render switches on. A group's id follows "sfx:" so
 * that render can cut it off again, while plain "sfx" has no colon and therefore stands for the
 * sounds of all groups. Changing an id here means changing its case in render, and for "yours" and
 * "extracted" also the check in the store listener.
 */
const AUDIO_CATEGORIES: AssetCategory[] = [
  { id: "music", label: "Music" },
  {
    id: "sfx-group",
    label: "Sound effects",
    children: [
      { id: "sfx", label: "All sounds" },
      ...SFX_GROUPS.map((group) => ({ id: `sfx:${group.id}`, label: group.label })),
    ],
  },
  {
    id: "yours-group",
    label: "Your audio",
    children: [
      { id: "yours", label: "Imported" },
      { id: "extracted", label: "From videos" },
    ],
  },
  {
    id: "create-group",
    label: "Create",
    children: [
      { id: "voiceover", label: "Voiceover" },
      { id: "tts", label: "Text to speech" },
    ],
  },
];

/** The chosen mood, when it is one of the moods. */
function chosenMood(): string | null {
  // The stored value may be of another type or name a mood the catalogue lacks. Either counts as
  // no filter, so the music list can't be emptied by a mood the menu doesn't offer.
  const mood = getPreference(MUSIC_MOOD_PREF);
  return typeof mood === "string" && MUSIC_MOODS.includes(mood) ? mood : null;
}

/**
 * Only the text is lower-cased, so the query must already be in lower case. An empty query matches
 * everything.
 */
const holds = (text: string, query: string) => text.toLowerCase().includes(query);

/**
 * Builds the tab body around one PreviewSound shared by both lists, so starting a loop stops a
 * playing effect and the other way round. The owner collects what has to be released when the
 * panel goes.
 */
export function createAudioPanel(ctx: EditorContext): AssetTabBody {
  const owner = new Disposables();
  const preview = new PreviewSound();
  owner.add(() => preview.dispose());
  const music = owner.add(createMusicList(ctx, preview));
  const effects = owner.add(createSoundEffectList(ctx, preview));
  // The voiceover card and the speech panel are made when their category is first opened and then
  // kept, so switching categories shows the same elements again instead of new ones.
  let voiceover: VoiceoverCard | null = null;
  let speech: SpeechPanelHandle | null = null;
  // The variable is read at disposal, not now, so a speech panel created later is still released
  // and one never opened is skipped.
  owner.add(() => speech?.dispose());

  const musicFor = (query: string): MusicTrack[] => {
    const mood = chosenMood();
    return MUSIC_TRACKS.filter(
      (track) => (!mood || track.mood === mood) && holds(`${track.title} ${track.mood}`, query),
    );
  };

  function favorites(query: string): Node {
    // Favorites of both kinds share one id list, told apart by prefix: "music:abc" is cut at 6 and
    // looked up as "abc", "sfx:abc" is cut at 4. Ids the catalogue no longer knows are passed
    // over. Within each kind the order of the id list is kept.
    const ids = favoriteIds(AUDIO_FAVORITES_TAB);
    const tracks: MusicTrack[] = [];
    const sounds: SoundEffect[] = [];
    for (const id of ids) {
      if (id.startsWith("music:")) {
        const track = musicTrackById.get(id.slice(6));
        if (track && holds(`${track.title} ${track.mood}`, query)) tracks.push(track);
      } else if (id.startsWith("sfx:")) {
        const sound = soundEffectById.get(id.slice(4));
        if (sound && holds(sound.label, query)) sounds.push(sound);
      }
    }
    if (tracks.length === 0 && sounds.length === 0) {
      return query
        ? emptyState("search", "No favorites match", "Try another word.")
        : noFavoritesState("music or a sound effect");
    }
    return createElement(
      "div.asset-list",
      tracks.length > 0 && [
        createElement("h3.asset-heading", "Music"),
        music.render(tracks, { hint: false }),
      ],
      sounds.length > 0 && [
        createElement("h3.asset-heading", "Sound effects"),
        effects.render(sounds, { flat: true, hint: false }),
      ],
    );
  }

  function projectAudio(category: "yours" | "extracted", query: string): Node {
    const assets = Object.values(ctx.store.project.assets).filter(
      (asset) =>
        (category === "yours" ? asset.kind === "audio" : asset.kind === "video" && asset.hasAudio) &&
        holds(asset.name, query),
    ) as Asset[];
    if (assets.length === 0) {
      return category === "yours"
        ? emptyState(
            "music",
            "No audio yet",
            "Import music or sound files to use them here.",
            createElement(
              "button.btn.primary",
              { type: "button", onclick: () => ctx.assets?.openImport() },
              icon("import", 16),
              "Import audio",
            ),
          )
        : emptyState(
            "film",
            "No videos with sound",
            "Import a video with sound to use its audio separately.",
          );
    }
    const tiles = assets.map((asset) =>
      assetTile({
        label: asset.name,
        preview: createElement("span.audio-tile-icon", { "aria-hidden": "true" }, icon("waveform", 28)),
        badge: formatClock(asset.duration),
        addLabel: `Add ${asset.name} audio to timeline`,
        drag: { kind: "asset", assetId: asset.id, audioOnly: true },
        // The action gets a copy marked as audio, so a video is handed over as sound while the
        // project's own asset keeps its kind.
        onAdd: () => ctx.actions.addAsset({ ...asset, kind: "audio" }),
      }),
    );
    return tileGrid(tiles, { label: "Audio" });
  }

  function render(category: string | null, query: string): Node {
    // The optional chaining matters during the first render, which runs inside assetTab while the
    // variable is still undefined. The mood filter applies to the music category alone, so its
    // button is hidden elsewhere.
    const menuButton = tab?.el.querySelector<HTMLElement>(".asset-menu-btn");
    if (menuButton) menuButton.hidden = category !== "music";
    switch (category) {
      case "favorites":
        return favorites(query);
      case "music":
        return music.render(musicFor(query));
      case "voiceover":
        voiceover ??= voiceoverCard(ctx);
        // The card outlives category switches, so it is brought up to date each time it is shown.
        voiceover.refresh();
        return voiceover.el;
      case "tts":
        speech ??= createSpeechPanel(ctx);
        return speech.el;
      case "yours":
      case "extracted":
        return projectAudio(category, query);
      default: {
        // For "sfx:abc" the group is "abc" and only its effects remain; for "sfx" or a null
        // category the group is null, all effects pass, and the hint is shown.
        const group = category?.startsWith("sfx:") ? category.slice(4) : null;
        const shown = SOUND_EFFECTS.filter(
          (effect) => (!group || effect.group === group) && holds(effect.label, query),
        );
        return effects.render(shown, { hint: group === null });
      }
    }
  }

  const moodMenu = (): MenuEntry[] => {
    const mood = chosenMood();
    const choose = (value: string | null) => {
      // Stored before the refresh, because render takes the mood from the preference and not from
      // an argument.
      setPref(MUSIC_MOOD_PREF, value);
      tab.refresh();
    };
    return [
      { heading: "Mood" },
      { label: "All moods", radio: true, checked: mood === null, onSelect: () => choose(null) },
      ...MUSIC_MOODS.map((entry) => ({
        label: entry,
        radio: true,
        checked: mood === entry,
        onSelect: () => choose(entry),
      })),
    ];
  };

  // Declared apart from its assignment because assetTab calls render before it returns. With a
  // single const declaration, that early read of the variable would throw instead of giving
  // undefined.
  let tab: ReturnType<typeof assetTab>;
  tab = owner.add(
    assetTab({
      title: "Audio",
      id: "audio",
      categories: AUDIO_CATEGORIES,
      favorites: AUDIO_FAVORITES_TAB,
      render,
      menu: moodMenu,
      menuLabel: "Filter by mood",
      menuActive: () => chosenMood() !== null,
    }),
  );
  // The first render ran before the handle (and its menu button) existed.
  tab.refresh();

  const refreshSoon = frameRefresh(owner, () => tab.refresh());
  owner.add(
    ctx.store.on("change", () => {
      // Only these two categories list project assets; the others don't depend on them and are
      // left alone when the store changes.
      if (tab.category === "yours" || tab.category === "extracted") refreshSoon();
    }),
  );

  return {
    el: tab.el,
    shown: () => {
      if (tab.category === "voiceover") voiceover?.refresh();
    },
    dispose: () => {
      // Stopping first runs the playing row's end callback before the owner starts releasing
      // things. The stop inside the preview's own dispose then finds no node and returns.
      preview.stop();
      owner.dispose();
    },
  };
}
