import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import { logError } from "@/core/log";

import type { SoundName } from "./types";

const SOURCES: Record<SoundName, number> = {
  sukses1: require("../../assets/sounds/sukses1.wav"),
  sukses2: require("../../assets/sounds/sukses2.wav"),
  sukses3: require("../../assets/sounds/sukses3.wav"),
};

type Sound = { player: AudioPlayer; ready: Promise<void> };

const sounds = new Map<SoundName, Sound>();

/**
 * Settles once the player has its sound, or fails when the sound cannot load (offline on the web the
 * file may be unreachable). Playing before that would make the web player's own play() reject, out of
 * our reach, with "The element has no supported sources".
 */
function whenLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener("playbackStatusUpdate", (status) => {
      const error = (status as { error?: unknown }).error;
      if (status.isLoaded) {
        subscription.remove();
        resolve();
      } else if (error) {
        subscription.remove();
        reject(new Error(String(error)));
      }
    });
  });
}

/** Plays one of the success sounds from its start; a sound that cannot play is logged with `failureLog` and skipped. */
export function playSound(name: SoundName, failureLog = "Gagal memutar suara"): void {
  try {
    let sound = sounds.get(name);
    if (!sound) {
      const player = createAudioPlayer(SOURCES[name]);
      sound = { player, ready: whenLoaded(player) };
      sounds.set(name, sound);
    }
    const { player, ready } = sound;
    const started = sound;
    ready
      .then(() => player.seekTo(0))
      .then(() => player.play())
      .catch((err: unknown) => {
        // The next play starts from a fresh player: the file may be reachable by then.
        if (sounds.get(name) === started) {
          sounds.delete(name);
          player.remove();
        }
        logError(failureLog, err);
      });
  } catch (err) {
    logError(failureLog, err);
  }
}
