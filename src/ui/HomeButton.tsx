import { HomeIcon } from "./icons";
import { IconButton } from "./IconButton";

export interface HomeButtonProps {
  /** Clears the navigation back to the home screen; the screen's controller decides how. */
  onClick: () => void;
  className?: string;
}

/** The house button near the top corner of the signed-in screens (icon 30 px, tap target 44 px). */
export function HomeButton({ onClick, className }: HomeButtonProps) {
  return (
    <IconButton label="صفحه اصلی" className={className} onClick={() => onClick()}>
      <HomeIcon size={30} />
    </IconButton>
  );
}
