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
