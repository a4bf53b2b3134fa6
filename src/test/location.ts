import type { Position } from "@/platform/types";

/** The location service the tests drive; null means the user did not allow it. */
export const fakeLocation = {
  getCurrentPosition: jest.fn<Promise<Position | null>, []>(),
  reset(): void {
    fakeLocation.getCurrentPosition.mockReset().mockResolvedValue({ latitude: -6.9147, longitude: 107.6098 });
  },
};
