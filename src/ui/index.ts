import "./ui.css";

export { ActionButton, type ActionButtonProps } from "./ActionButton";
export { ProgressIndicator, type ProgressIndicatorProps } from "./ProgressIndicator";
export { ErrorBlock, type ErrorBlockProps } from "./ErrorBlock";
export { PagedList, type PagedListProps } from "./PagedList";
export { EmptyState, type EmptyStateAction, type EmptyStateProps } from "./EmptyState";
export { TextField, keepDigitsAsTyped, type TextFieldProps } from "./TextField";
export { Dropdown, type DropdownOption, type DropdownProps } from "./Dropdown";
export { RadioOption, type RadioOptionProps } from "./RadioOption";
export { RadioGroup, type RadioGroupProps } from "./RadioGroup";
export { TextButton, type TextButtonProps } from "./TextButton";
export { IconButton, type IconButtonProps } from "./IconButton";
export { HomeButton, type HomeButtonProps } from "./HomeButton";
export { Page, type PageProps } from "./Page";
export { TopBar, type TopBarProps } from "./TopBar";
export {
  RefreshIcon,
  HomeIcon,
  PersonIcon,
  CardIcon,
  ExitIcon,
  EyeIcon,
  EyeOffIcon,
  BasketIcon,
  WarningIcon,
  type IconProps,
} from "./icons";
