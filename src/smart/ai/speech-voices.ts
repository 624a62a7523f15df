// The text-to-speech voices and the audio types speech files come in.

export interface SpeechVoice {
  id: string;
  label: string;
  hint: string;
  /** What `txt2speech` is given for this voice. */
  options: Readonly<Record<string, string>>;
}

const NATURAL_VOICES = ["alloy", "ash", "coral", "echo", "fable", "nova", "onyx", "sage", "shimmer"];

/** The voices in the order offered; the first is the default and stands in for an unknown id. */
export const VOICES: readonly SpeechVoice[] = Object.freeze([
  {
    id: "polly",
    label: "Joanna",
    hint: "Standard",
    options: Object.freeze({ provider: "aws-polly", voice: "Joanna", engine: "neural" }),
  },
  ...NATURAL_VOICES.map((name) => ({
    id: `openai-${name}`,
    label: name[0]!.toUpperCase() + name.slice(1),
    hint: "Natural",
    options: Object.freeze({ provider: "openai", voice: name }),
  })),
]);

/** The voice of `id`, else the default voice. */
export function speechVoice(id: unknown): SpeechVoice {
  return VOICES.find((voice) => voice.id === id) ?? VOICES[0]!;
}

/** The longest text sent to speech synthesis; text boxes that feed it use it as their limit. */
export const MAX_SPEECH_CHARS = 3000;

/** Audio type (without parameters) → the extension of a speech file; any other type gives "mp3". */
export const SPEECH_EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/ogg": "ogg",
  "audio/opus": "opus",
  "audio/aac": "aac",
  "audio/flac": "flac",
  "audio/webm": "weba",
  "audio/mp4": "m4a",
});
