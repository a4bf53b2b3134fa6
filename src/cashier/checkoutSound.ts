import { playSound } from "@/platform/sound";
import type { SoundName } from "@/platform/types";

const SOUNDS: readonly SoundName[] = ["sukses1", "sukses2", "sukses3"];

/** The sound chosen for a finished sale; "mute" or any other value plays nothing. */
export function playSuccessSound(choice: string): void {
  const name = SOUNDS.find((s) => s === choice);
  if (name) playSound(name, "Gagal memutar audio:");
}
