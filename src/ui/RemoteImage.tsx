/*
 * Shows a picture and swaps in a local error picture when loading fails.
 */
import { useState, type CSSProperties } from "react";

export const ERROR_PICTURE = "assets/icons/error_img.jpeg";

export interface RemoteImageProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  width?: number;
  height?: number;
}

/** A picture that shows the error picture when its own cannot be loaded or decoded. */
export function RemoteImage({ src, alt, className, style, width, height }: RemoteImageProps) {
  // Holds the address that failed rather than a flag, so a new src is tried at once without a
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = failed === src ? ERROR_PICTURE : src;
  return (
    <img
      src={shown}
      alt={alt}
      className={className}
      style={style}
      width={width}
      height={height}
      draggable={false}
      onError={() => {
        // A failure of the error picture itself leaves the state alone.
        if (shown !== ERROR_PICTURE) setFailed(src);
      }}
    />
  );
}
