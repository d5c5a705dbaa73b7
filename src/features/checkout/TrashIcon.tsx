import { colors } from "../../ui/theme";

export interface TrashIconProps {
  size?: number;
  color?: string;
}

/** The red bin of the basket's delete button and its question. Decorative: its button carries the name. */
export function TrashIcon({ size = 30, color = colors.error }: TrashIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}
