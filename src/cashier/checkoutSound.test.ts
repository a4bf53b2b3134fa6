/*
 * Drives playSuccessSound against a mocked expo-audio, so no real sound is needed. Each playing
 * test first sets the player that createAudioPlayer returns, then plays, reports a load status
 * where the player is still loading, lets pending promises run, and finally looks at the calls and
 * the logged warning.
 */
import { createAudioPlayer } from "expo-audio";

import { playSuccessSound } from "./checkoutSound";

jest.mock("expo-audio", () => ({ createAudioPlayer: jest.fn() }));

type StatusListener = (status: { isLoaded: boolean; error?: string }) => void;

/** A player as expo-audio hands it out, still loading its file until `emit` reports on it. */
function loadingPlayer() {
  const listeners: StatusListener[] = [];
  const player = {
    isLoaded: false,
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    seekTo: jest.fn().mockResolvedValue(undefined),
    play: jest.fn(),
    remove: jest.fn(),
  };
  // Walks a copy because a listener may remove itself while it is called; splicing the live array
  // would make the loop skip the next one.
  const emit = (status: { isLoaded: boolean; error?: string }) => [...listeners].forEach((l) => l(status));
  return { player, emit };
}

const settle = async () => {
  // Each await lets queued promise callbacks run, so a short chain of them finishes without
  // timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("the success sound", () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // Clears earlier calls and return values, without which "not called" would also count other
    // tests.
    jest.mocked(createAudioPlayer).mockReset();
  });
  afterEach(() => warn.mockRestore());

  it.each(["mute", "sukses9", ""])("%p plays nothing", (choice) => {
    playSuccessSound(choice);
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it("a sound that cannot play is logged and ignored", async () => {
    const seekTo = jest.fn().mockRejectedValue(new Error("no audio device"));
    // Already loaded, so no status report is needed and the failure comes from the rejected
    // seekTo.
    jest.mocked(createAudioPlayer).mockReturnValue({ isLoaded: true, seekTo, play: jest.fn(), remove: jest.fn() } as never);
    expect(() => playSuccessSound("sukses2")).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledWith("Gagal memutar audio:", "no audio device");
  });

  it("a file that cannot load (offline on the web) is logged, never played, and tried afresh next time", async () => {
    const offline = loadingPlayer();
    jest.mocked(createAudioPlayer).mockReturnValue(offline.player as never);
    playSuccessSound("sukses1");
    offline.emit({ isLoaded: false, error: "Playback error (code 4)" });
    await settle();
    expect(offline.player.play).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Gagal memutar audio:", "Playback error (code 4)");

    // Play being called on this second player shows that the failed one was not used again.
    const online = loadingPlayer();
    jest.mocked(createAudioPlayer).mockReturnValue(online.player as never);
    playSuccessSound("sukses1");
    online.emit({ isLoaded: true });
    await settle();
    expect(online.player.play).toHaveBeenCalledTimes(1);
  });
});
