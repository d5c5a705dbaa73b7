import { IconButton } from "./IconButton";

export interface BackButtonProps {
  onClick: () => void;
  /** Arrow size in px (the tap target stays at least 44 px). */
  size?: number;
  className?: string;
}

/** The back arrow, pointing right as reading right to left goes back. */
export function BackButton({ onClick, size = 28, className }: BackButtonProps) {
  return (
    <IconButton label="بازگشت" className={className} onClick={() => onClick()}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4z" />
      </svg>
    </IconButton>
  );
}
