// Shared by both platforms' card gestures (a platform file importing its own interface module would
// import itself).

/** A drag counts as a swipe once it has moved this far sideways, and not as one if it went up or down first. */
export const SWIPE_START = 20;
/** A touch that moves no further than this is a tap. */
export const TAP_SLOP = 10;
