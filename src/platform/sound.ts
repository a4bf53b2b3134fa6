import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import { logError } from "@/core/log";

import type { SoundName } from "./types";

const SOURCES: Record<SoundName, number> = {
  sukses1: require("../../assets/sounds/sukses1.wav"),
  sukses2: require("../../assets/sounds/sukses2.wav"),
  sukses3: require("../../assets/sounds/sukses3.wav"),
};

const players = new Map<SoundName, AudioPlayer>();

/** Plays one of the success sounds from its start; a sound that cannot play is logged with `failureLog` and skipped. */
export function playSound(name: SoundName, failureLog = "Gagal memutar suara"): void {
  try {
    let player = players.get(name);
    if (!player) {
      player = createAudioPlayer(SOURCES[name]);
      players.set(name, player);
    }
    const started = player;
    started
      .seekTo(0)
      .then(() => started.play())
      .catch((err: unknown) => logError(failureLog, err));
  } catch (err) {
    logError(failureLog, err);
  }
}
