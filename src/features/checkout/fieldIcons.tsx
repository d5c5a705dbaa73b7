/** Small marks at the start of the receiver fields; decorative, the fields carry their names. */
function Mark({ d }: { d: string }) {
  // The paths carry no fill of their own, so the grey set on the svg reaches them; their
  // coordinates lie on a 24-unit grid, drawn at 20 pixels.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#616161" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

export const PersonMark = () => (
  <Mark d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
);
/**
 * The second subpath, a circle round (12, 9), runs the opposite way to the outline, so SVG's
 * default nonzero fill leaves it as a hole.
 */
export const PlaceMark = () => (
  <Mark d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
);
export const MailMark = () => (
  <Mark d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
);
export const PhoneMark = () => (
  <Mark d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z" />
);
