/** The app's colours and text styles; the same values are the CSS custom properties of theme.css. */
export const colors = {
  primary: "#1B1B57",
  primaryDark: "#070749",
  primaryLight: "#3333C4",
  swatch: "#2196F3",
  background: "#F5F5F5",
  scaffold: "#FFFFFF",
  text: "#2B2E4A",
  error: "#D32F2F",
  pink: "#C2185B",
} as const;

/** Class names of the eight text styles (size and weight; colour #2B2E4A; family iranSans). */
export const textStyle = {
  displayLarge: "text-display-large",
  displayMedium: "text-display-medium",
  displaySmall: "text-display-small",
  headlineMedium: "text-headline-medium",
  headlineSmall: "text-headline-small",
  titleLarge: "text-title-large",
  bodyLarge: "text-body-large",
  bodyMedium: "text-body-medium",
} as const;

export type TextStyleName = keyof typeof textStyle;

/**
 * Both weights of the text font, asked for as the program starts. The code has arrived by then, so the fonts
 * take no bandwidth from it (preloaded by the page, they pushed the first screen's largest paint back by a
 * quarter of a second on a slow link), and they come while the first screen is built instead of once it is
 * laid out. A letter of the app's own range, so that the rare letters' files are not fetched.
 */
export function loadTextFonts(): void {
  for (const weight of [700, 400])
    void document.fonts.load(`${weight} 1em iranSans`, "ب").catch(() => undefined);
}
