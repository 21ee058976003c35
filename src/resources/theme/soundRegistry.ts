// The four sound assets, by key. Nothing plays them; the montage factory receives them.

export interface SoundSource {
  readonly uri: string;
}

export const SOUND_BASE = "/sounds/";

export const soundFiles: Readonly<Record<string, string>> = Object.freeze({
  sound0: "sound0.wav",
  sound1: "sound1.wav",
  sound2: "sound2.wav",
  sound3: "sound3.wav",
});

/** The sound map; the options are those of the picture registry, and unused. */
export function soundRegistry(
  _options: { resolveImage?: (value: unknown) => unknown } = {},
): Readonly<Record<string, SoundSource>> {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(soundFiles).map(([key, file]) => [key, Object.freeze({ uri: `${SOUND_BASE}${file}` })]),
    ),
  );
}
