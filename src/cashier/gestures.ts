/** Release rules of the two swipe controls; distances in points, velocities in points per millisecond. */

export const DELETE_DISTANCE = 60;
export const FLING_VELOCITY = 0.5;
export const PAY_FRACTION = 0.65;
export const THUMB_TRAVEL_MARGIN = 60;

/** A cart line is taken by a mostly horizontal drag of more than 10 to the left. */
export const takesLineSwipe = (dx: number, dy: number): boolean => dx < -10 && Math.abs(dx) > Math.abs(dy);

export const releaseDeletes = (dx: number, vx: number): boolean => dx < -DELETE_DISTANCE || vx < -FLING_VELOCITY;

export const thumbTravel = (trackWidth: number): number => Math.max(0, trackWidth - THUMB_TRAVEL_MARGIN);

export const thumbPosition = (dx: number, trackWidth: number): number =>
  Math.min(Math.max(dx, 0), thumbTravel(trackWidth));

export const releasePays = (dx: number, vx: number, trackWidth: number): boolean =>
  trackWidth > 0 && (dx > PAY_FRACTION * thumbTravel(trackWidth) || vx > FLING_VELOCITY);

/** The cart sheet closes when dragged more than 100 down or flung down. */
export const releaseClosesSheet = (dy: number, vy: number): boolean => dy > 100 || vy > FLING_VELOCITY;

/** The swipe title's room: the thumb on the left, a margin on the right. */
const TITLE_INSET = 56 + 16;
const CAPITAL_EM = 0.65;

/** The title's size that keeps it on one line over the track (bold capitals run about 0.65 em wide), 11 to 15. */
export function swipeTitleSize(trackWidth: number, title: string): number {
  if (trackWidth <= 0 || title.length === 0) return 15;
  return Math.max(11, Math.min(15, Math.floor((trackWidth - TITLE_INSET) / (title.length * CAPITAL_EM))));
}
