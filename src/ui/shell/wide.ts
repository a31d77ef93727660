// The wide-window layout of the web, in CSS pixels. Plain values: the browser journeys read them too.

/** From this window width on, the web app is a column beside a rail instead of a phone stretched wide. */
export const WIDE_MIN = 768;
/** The column every screen is drawn in on a wide window: about a phone's width, with room to spare. */
export const COLUMN = 600;
/** The rail of tabs: icons over their labels, or beside them once the window has room. */
export const RAIL = 88;
export const RAIL_FULL = 220;
