import { createAudioPlayer } from "expo-audio";

import { playSuccessSound } from "./checkoutSound";

jest.mock("expo-audio", () => ({ createAudioPlayer: jest.fn() }));

describe("the success sound", () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    jest.mocked(createAudioPlayer).mockReset();
  });
  afterEach(() => warn.mockRestore());

  it.each(["mute", "sukses9", ""])("%p plays nothing", (choice) => {
    playSuccessSound(choice);
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it("a sound that cannot play is logged and ignored", async () => {
    const seekTo = jest.fn().mockRejectedValue(new Error("no audio device"));
    jest.mocked(createAudioPlayer).mockReturnValue({ seekTo, play: jest.fn() } as never);
    expect(() => playSuccessSound("sukses2")).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith("Gagal memutar audio:", "no audio device");
  });
});
