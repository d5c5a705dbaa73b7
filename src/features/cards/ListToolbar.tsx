import { HomeButton, IconButton, RefreshIcon } from "../../ui";

/** The lists' corner: home, and the list fetched again from its first page. */
export function ListToolbar({
  refreshLabel,
  onRefresh,
  onHome,
}: {
  refreshLabel: string;
  onRefresh: () => void;
  onHome: () => void;
}) {
  return (
    <div className="cards-toolbar">
      <IconButton label={refreshLabel} onClick={onRefresh}>
        <RefreshIcon size={28} />
      </IconButton>
      <HomeButton onClick={onHome} />
    </div>
  );
}
