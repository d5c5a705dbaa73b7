import { useRef, useState, type PointerEvent } from "react";
import "./card.css";

export interface CardPreviewProps {
  /** The card picture (an object URL or an asset path); none shows the empty box. */
  picture: string | undefined;
  /** The shop's foreground, drawn over an own picture only. */
  foreground: string | undefined;
  isOwnPicture: boolean;
  text: string;
  /** A CSS colour, e.g. "#1b1b57". */
  color: string;
  /** Font size in px. */
  size: number;
  /** The font's `NameEn`, the family the card fonts are declared under. */
  family: string;
  /**
   * "designer": bold text that can be pressed and dragged (a floating copy follows the finger and nothing
   * changes on release); "static": normal weight, not draggable.
   */
  variant: "designer" | "static";
}

interface DragPoint {
  x: number;
  y: number;
}

/** The card as it will be printed: picture, foreground over an own picture, the text in its band. */
export function CardPreview(props: CardPreviewProps) {
  const { picture, foreground, isOwnPicture, text, color, size, family, variant } = props;
  const designer = variant === "designer";
  return (
    <div className="ui-card-preview" data-variant={variant}>
      <div className="ui-card-picture-box">
        {picture && <img className="ui-card-picture" src={picture} alt="تصویر کارت" draggable={false} />}
        {isOwnPicture && foreground && (
          <img className="ui-card-foreground" src={foreground} alt="" draggable={false} />
        )}
      </div>
      <div className="ui-card-text-band">
        {designer ? (
          <DraggableText text={text} color={color} size={size} family={family} />
        ) : (
          <span
            className="ui-card-text"
            data-testid="card-text"
            style={{ color, fontSize: size, fontFamily: family, fontWeight: 400 }}
          >
            {text}
          </span>
        )}
      </div>
    </div>
  );
}

function DraggableText({
  text,
  color,
  size,
  family,
}: Pick<CardPreviewProps, "text" | "color" | "size" | "family">) {
  const [drag, setDrag] = useState<DragPoint | undefined>(undefined);
  const pointer = useRef<number | undefined>(undefined);
  const end = (event: PointerEvent<HTMLSpanElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = undefined;
    setDrag(undefined);
  };
  return (
    <>
      <span
        className="ui-card-text ui-card-text-draggable"
        data-testid="card-text"
        style={{ color, fontSize: size, fontFamily: family, fontWeight: 700 }}
        onPointerDown={(event) => {
          if (!text) return;
          pointer.current = event.pointerId;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDrag({ x: event.clientX, y: event.clientY });
        }}
        onPointerMove={(event) => {
          if (pointer.current === event.pointerId) setDrag({ x: event.clientX, y: event.clientY });
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {text}
      </span>
      {drag && (
        <span
          className="ui-card-drag-copy"
          data-testid="card-drag-copy"
          aria-hidden="true"
          style={{ left: drag.x, top: drag.y, color, fontSize: Math.max(1, size - 8) }}
        >
          <MoveIcon />
          {text}
        </span>
      )}
    </>
  );
}

function MoveIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z" />
    </svg>
  );
}
