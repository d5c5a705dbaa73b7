import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { CARD_FONT_METRICS, FALLBACK_FONT } from "./cardFontMetrics";
import { outlinerFor } from "./outlinedFaces";
import type { Outliner } from "./cardOutlines";
import { CARD_HEIGHT_PT, CARD_WIDTH_PT, layoutCardText } from "./cardTextLayout";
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

/** The card's picture box follows its width: the card's layout is in points, drawn at this many px each. */
function useCardScale(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      if (width > 0) setScale(width / CARD_WIDTH_PT);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, scale];
}

/**
 * The card as it will be printed: picture, foreground over an own picture, the text in its band. The card
 * keeps the printed card's shape, and its text is laid out by the rule the printed card is drawn by:
 * the same lines, cut at the same place, in the same font.
 */
export function CardPreview(props: CardPreviewProps) {
  const { picture, foreground, isOwnPicture, color, variant } = props;
  const designer = variant === "designer";
  // The lines are laid out after the keystroke's own frame: typing paints the field at once and the preview
  // follows, instead of every letter waiting for the card's whole text to be measured.
  const text = useDeferredValue(props.text);
  const size = useDeferredValue(props.size);
  const family = useDeferredValue(props.family);
  const layout = useMemo(() => layoutCardText(text, family, size), [text, family, size]);
  const [box, scale] = useCardScale();
  const weight = designer ? 700 : 400;
  const outliner = useOutliner(family, weight);
  const style: CSSProperties = {
    color,
    fontSize: size,
    // Letters a card font lacks come from Vazirmatn, as on the printed card.
    fontFamily: `"${family}", "wSamim"`,
    fontWeight: weight,
    top: layout.top,
    height: layout.lines.length * layout.lineHeight,
  };
  const lines = layout.lines.map((line, index) => (
    <span
      key={index}
      className="ui-card-line"
      style={{ height: layout.lineHeight, lineHeight: `${layout.lineHeight}px` }}
    >
      {line}
    </span>
  ));
  const ink = outliner && (
    <OutlinedLines
      lines={layout.lines}
      outliner={outliner}
      size={size}
      lineHeight={layout.lineHeight}
      baseline={baselineOf(family, size, layout.lineHeight)}
      color={color}
    />
  );
  return (
    <div className="ui-card-preview" data-variant={variant}>
      <div className="ui-card-picture-box" ref={box}>
        {picture && <img className="ui-card-picture" src={picture} alt="تصویر کارت" draggable={false} />}
        {isOwnPicture && foreground && (
          <img className="ui-card-foreground" src={foreground} alt="" draggable={false} />
        )}
        <div
          className="ui-card-text-layer"
          style={{ width: CARD_WIDTH_PT, height: CARD_HEIGHT_PT, transform: `scale(${scale})` }}
        >
          {designer ? (
            <DraggableText
              text={text}
              color={color}
              size={size}
              style={style}
              cut={layout.cut}
              outlined={ink !== undefined}
            >
              {lines}
              {ink}
            </DraggableText>
          ) : (
            <span
              className="ui-card-text"
              data-testid="card-text"
              data-cut={layout.cut}
              data-outlined={ink !== undefined || undefined}
              style={style}
            >
              {lines}
              {ink}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** The outlines of a face the preview draws so (outlinedFaces.ts); undefined until they are loaded, and for other faces. */
function useOutliner(family: string, weight: 400 | 700): Outliner | undefined {
  const [found, setFound] = useState<{ face: string; outliner: Outliner | undefined }>();
  const face = `${family} ${weight}`;
  useEffect(() => {
    let current = true;
    void outlinerFor(family, weight).then((outliner) => current && setFound({ face, outliner }));
    return () => {
      current = false;
    };
  }, [face, family, weight]);
  return found?.face === face ? found.outliner : undefined;
}

/**
 * The lines drawn as outlines over their text, which stays laid out (unseen) for reading, selection and
 * measuring. A line with a letter the face lacks is left to the browser.
 */
function OutlinedLines({
  lines,
  outliner,
  size,
  lineHeight,
  baseline,
  color,
}: {
  lines: readonly string[];
  outliner: Outliner;
  size: number;
  lineHeight: number;
  baseline: number;
  color: string;
}) {
  return (
    <svg className="ui-card-text-ink" aria-hidden="true" focusable="false">
      <svg x="50%" overflow="visible">
        {lines.map((line, index) => {
          const outline = outliner(line, size);
          return outline ? (
            <path
              key={index}
              fill={color}
              d={outline.path}
              transform={`translate(${-outline.width / 2} ${index * lineHeight + baseline})`}
            />
          ) : (
            <text key={index} fill={color} y={index * lineHeight + baseline} textAnchor="middle">
              {line}
            </text>
          );
        })}
      </svg>
    </svg>
  );
}

/** Where a line box of this height puts the baseline: the font's ascent below half the leading. */
function baselineOf(family: string, size: number, lineHeight: number): number {
  const { ascent, descent } = CARD_FONT_METRICS[family] ?? CARD_FONT_METRICS[FALLBACK_FONT]!;
  return (lineHeight - (ascent + descent) * size) / 2 + ascent * size;
}

function DraggableText({
  text,
  color,
  size,
  style,
  cut,
  outlined,
  children,
}: Pick<CardPreviewProps, "text" | "color" | "size"> & {
  style: CSSProperties;
  cut: boolean;
  outlined: boolean;
  children: ReactNode;
}) {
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
        data-cut={cut}
        data-outlined={outlined || undefined}
        style={style}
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
        {children}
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
