/** The phone every engine's window stands for: the Chromium journeys' 390×844 at twice the pixels. */
export const PHONE = { width: 390, height: 844, scale: 2 } as const;
