import type { ReactNode } from "react";
import { ErrorBlock } from "./ErrorBlock";
import { ProgressIndicator } from "./ProgressIndicator";

export interface PagedListProps<T> {
  /** Accessible name of the list. */
  label: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** Non-empty: the first page failed and the error block takes the list's place. */
  errorText: string;
  onRetry: () => void;
  /** False while the first page is on its way (the progress indicator shows instead). */
  ready: boolean;
  loadingMore: boolean;
  /** The progress indicator's name while the next page loads. */
  moreLabel: string;
  endReached: boolean;
  /** Shown after the last item once every page is here. */
  endText?: string;
  /** Shown instead of the list when every page is here and none held an item. */
  empty?: ReactNode;
  /** The reader scrolled to the very end: the owner decides whether a next page is asked for. */
  onEnd: () => void;
  className?: string;
  itemClassName?: string;
}

/** True when a scrolled list shows its very end, as the reader sees it. */
function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
}

/**
 * A list fetched page by page: error block, first-page progress, items, next-page progress or the end text;
 * a list that turned out empty shows `empty` instead.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const { label, items, keyOf, renderItem, errorText, onRetry, ready, loadingMore, endReached } = props;
  if (errorText) return <ErrorBlock onRetry={onRetry} detail={errorText} />;
  if (!ready) {
    return (
      <div className="ui-paged-loading">
        <ProgressIndicator />
      </div>
    );
  }
  if (endReached && items.length === 0 && props.empty) return props.empty;
  return (
    // The list is its own scrolling region: it takes the keyboard so the arrow keys scroll it even when
    // none of its items has a control.
    <ul
      className={["ui-paged-list", props.className].filter(Boolean).join(" ")}
      aria-label={label}
      tabIndex={0}
      aria-busy={loadingMore}
      onScroll={(event) => {
        if (atEnd(event.currentTarget)) props.onEnd();
      }}
    >
      {items.map((item, index) => (
        <li key={keyOf(item, index)} className={props.itemClassName}>
          {renderItem(item)}
        </li>
      ))}
      {endReached ? (
        props.endText && <li className="ui-paged-end text-display-small">{props.endText}</li>
      ) : (
        <li className="ui-paged-more" aria-hidden={!loadingMore}>
          {loadingMore && <ProgressIndicator label={props.moreLabel} />}
        </li>
      )}
    </ul>
  );
}
