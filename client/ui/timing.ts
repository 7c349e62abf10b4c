/** How long a list row is held for its long press (the journeys hold it as long). */
export const LONG_PRESS_MS = 600;
