import { TextButton } from "./TextButton";

export interface EmptyStateAction {
  label: string;
  onClick: () => void;
}

export interface EmptyStateProps {
  /** What is missing, said plainly ("nothing yet"). */
  text: string;
  /** The ways on from here: the shop, the charge form. */
  actions: readonly EmptyStateAction[];
}

/** A list that holds nothing says so, and leads somewhere instead of ending the road. */
export function EmptyState({ text, actions }: EmptyStateProps) {
  return (
    <div className="ui-empty">
      <p className="text-headline-medium ui-empty-text" role="status">
        {text}
      </p>
      <div className="ui-empty-actions">
        {actions.map((action) => (
          <TextButton
            key={action.label}
            label={action.label}
            bordered
            color="#1B1B57"
            onClick={action.onClick}
          />
        ))}
      </div>
    </div>
  );
}
