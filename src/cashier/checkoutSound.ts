import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import { logError } from "@/core/log";

const SOUNDS: Record<string, number> = {
  sukses1: require("../../assets/sounds/sukses1.wav"),
  sukses2: require("../../assets/sounds/sukses2.wav"),
  sukses3: require("../../assets/sounds/sukses3.wav"),
};

const players = new Map<string, AudioPlayer>();

/** Plays one of the three success sounds; "mute" or any other name plays nothing. Never throws. */
export function playSuccessSound(name: string): void {
  const source = SOUNDS[name];
  if (source == null) return;
  try {
    let player = players.get(name);
    if (!player) {
      player = createAudioPlayer(source);
      players.set(name, player);
    }
    player.seekTo(0).catch((err: unknown) => logError("Gagal memutar audio:", err));
    player.play();
  } catch (err) {
    logError("Gagal memutar audio:", err);
  }
}
