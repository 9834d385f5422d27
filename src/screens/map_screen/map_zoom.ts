/** Zoom of the start camera, of following the device and of a hand-picked street address. */
export const FOLLOW_ZOOM = 17.5;
/** The map's deepest zoom; framing passenger and cab never goes past it. */
export const MAX_ZOOM = 20;
