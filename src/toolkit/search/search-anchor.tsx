import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Button, Dialog, Input, Modal, ModalOverlay, Popover, TextField } from "react-aria-components";
import "./search.css";

export interface SearchBarLook {
  hint?: string;
  /** Declarations of the bar's box (colour, elevation, shape, padding, size). */
  style?: CSSProperties;
  textStyle?: CSSProperties;
  /** Before the text; a search icon by default. */
  leading?: ReactNode;
  trailing?: readonly ReactNode[];
  inputMode?: "none" | "text" | "tel" | "url" | "email" | "numeric" | "decimal" | "search";
}

export interface SearchViewLook {
  hint?: string;
  style?: CSSProperties;
  headerTextStyle?: CSSProperties;
  headerHeight?: number;
  /** Before the header's text; a back button that closes the view by default. */
  leading?: ReactNode;
  /** After the header's text; a clear button while there is text by default. */
  trailing?: readonly ReactNode[];
  dividerColor?: string;
  /** The docked view is as high as its suggestions, not as high as it may grow. */
  shrinkWrap?: boolean;
  /** The view covers the whole window instead of opening against the bar. */
  fullScreen: boolean;
}

export interface SearchAnchorProps {
  /** The text of the bar and of the view's header (one text for both). */
  text: string;
  /** Every edit of either field, as typed. */
  onTextChange(text: string): void;
  /** Enter in either field. */
  onSubmit(text: string): void;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** A press on the bar. */
  onTap?(): void;
  /** A press anywhere outside the bar while the view is closed. */
  onTapOutsideBar?(): void;
  /** A press outside the view while it is open. */
  onTapOutsideView?(): void;
  onFocusChange?(focused: boolean): void;
  bar: SearchBarLook;
  view: SearchViewLook;
  /** The suggestions, top to bottom. */
  suggestions: readonly ReactNode[];
  /** The theme's custom properties, for the view that leaves its theme scope. */
  themeStyle?: CSSProperties;
  disabled?: boolean;
  autoFocus?: boolean;
  barInputRef?: RefObject<HTMLInputElement | null>;
  icons: { search: ReactNode; back: ReactNode; clear: ReactNode };
}

/** A press outside `root` while `active`, reported once per press. */
function useOutsidePress(root: RefObject<Element | null>, active: boolean, onPress?: () => void) {
  const latest = useRef(onPress);
  latest.current = onPress;
  const wanted = active && onPress !== undefined;
  useEffect(() => {
    if (!wanted) return;
    const listener = (event: PointerEvent) => {
      const el = root.current;
      if (el && event.target instanceof Node && !el.contains(event.target)) latest.current?.();
    };
    document.addEventListener("pointerdown", listener, true);
    return () => document.removeEventListener("pointerdown", listener, true);
  }, [root, wanted]);
}

/**
 * A Material 3 search bar (56 high, full shape, surface-container-high) that opens its search
 * view: docked against the bar, or covering the window. The view is a dialog: it takes focus into
 * its header field, Escape or the back button closes it and focus returns to the bar.
 */
export function SearchAnchor(props: SearchAnchorProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<HTMLElement>(null);
  const { bar, view, icons } = props;
  useOutsidePress(barRef, !props.open, props.onTapOutsideBar);
  useOutsidePress(viewRef, props.open, props.onTapOutsideView);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === "Enter") {
      e.preventDefault();
      props.onSubmit((e.target as HTMLInputElement).value);
    }
  };
  const barField = (
    <div
      ref={barRef}
      className="vael-search-bar"
      data-disabled={props.disabled ? "" : undefined}
      style={bar.style}
      onPointerDown={(e) => {
        // a press on the bar's own buttons is theirs
        if ((e.target as Element).closest("button")) return;
        if (props.disabled) return;
        props.onTap?.();
        props.onOpenChange(true);
      }}
    >
      <span className="vael-search-leading">{bar.leading ?? icons.search}</span>
      <TextField
        className="vael-search-field"
        aria-label={bar.hint ?? "Search"}
        value={props.text}
        onChange={(text) => {
          props.onTextChange(text);
          if (!props.open) props.onOpenChange(true);
        }}
        isDisabled={props.disabled}
        autoFocus={props.autoFocus}
        onFocusChange={props.onFocusChange}
      >
        <Input
          ref={props.barInputRef}
          className="vael-search-input"
          placeholder={bar.hint}
          inputMode={bar.inputMode}
          style={bar.textStyle}
          onKeyDown={(e) => {
            if (e.key === "ArrowDown") props.onOpenChange(true);
            else onKeyDown(e);
          }}
        />
      </TextField>
      {bar.trailing?.length ? <span className="vael-search-trailing">{bar.trailing}</span> : null}
    </div>
  );

  const header = (close: () => void) => (
    <div
      className="vael-search-header"
      style={view.headerHeight ? { minHeight: view.headerHeight } : undefined}
    >
      <span className="vael-search-leading">
        {view.leading ?? (
          <Button className="vael-search-icon-button" aria-label="Back" onPress={close}>
            {icons.back}
          </Button>
        )}
      </span>
      <TextField
        className="vael-search-field"
        aria-label={view.hint ?? bar.hint ?? "Search"}
        value={props.text}
        onChange={props.onTextChange}
        autoFocus={true}
      >
        <Input
          className="vael-search-input"
          placeholder={view.hint ?? bar.hint}
          inputMode={bar.inputMode}
          style={view.headerTextStyle}
          onKeyDown={onKeyDown}
        />
      </TextField>
      <span className="vael-search-trailing">
        {view.trailing ??
          (props.text !== "" ? (
            <Button
              className="vael-search-icon-button"
              aria-label="Clear"
              onPress={() => props.onTextChange("")}
            >
              {icons.clear}
            </Button>
          ) : null)}
      </span>
    </div>
  );

  const body = (close: () => void) => (
    <>
      {header(close)}
      <div
        className="vael-search-divider"
        style={view.dividerColor ? { background: view.dividerColor } : undefined}
      />
      <SuggestionList suggestions={props.suggestions} />
    </>
  );

  const viewStyle = { ...props.themeStyle, ...view.style } as CSSProperties;
  const label = view.hint ?? bar.hint ?? "Search";
  return (
    <>
      {barField}
      {view.fullScreen ? (
        <ModalOverlay
          className="vael-search-overlay"
          isOpen={props.open}
          onOpenChange={props.onOpenChange}
          isDismissable={true}
          style={props.themeStyle}
        >
          <Modal className="vael-search-view" data-full-screen="" style={viewStyle} ref={viewRef as never}>
            <Dialog className="vael-search-dialog" aria-label={label}>
              {({ close }) => body(close)}
            </Dialog>
          </Modal>
        </ModalOverlay>
      ) : (
        <DockedView
          barRef={barRef}
          viewRef={viewRef}
          open={props.open}
          onOpenChange={props.onOpenChange}
          style={viewStyle}
          shrinkWrap={view.shrinkWrap}
        >
          <Dialog className="vael-search-dialog" aria-label={label}>
            {({ close }) => body(close)}
          </Dialog>
        </DockedView>
      )}
    </>
  );
}

/** The docked view: over the bar, as wide as it, growing downwards (flipped when there is no room). */
function DockedView(props: {
  barRef: RefObject<HTMLDivElement | null>;
  viewRef: RefObject<HTMLElement | null>;
  open: boolean;
  onOpenChange(open: boolean): void;
  style: CSSProperties;
  shrinkWrap?: boolean;
  children: ReactNode;
}) {
  const height = useRef(56);
  useLayoutEffect(() => {
    if (props.open && props.barRef.current) height.current = props.barRef.current.offsetHeight || 56;
  });
  return (
    <Popover
      triggerRef={props.barRef}
      ref={props.viewRef as never}
      isOpen={props.open}
      onOpenChange={props.onOpenChange}
      placement="bottom start"
      offset={-height.current}
      containerPadding={8}
      className="vael-search-view"
      data-shrink-wrap={props.shrinkWrap ? "" : undefined}
      style={props.style}
    >
      {props.children}
    </Popover>
  );
}

/** Lists longer than this draw only the suggestions in view (and a few beyond). */
const windowFrom = 60;
const overscan = 8;
/** The first guess of a suggestion's height (a one-line list tile), until drawn ones are measured. */
const estimatedRowHeight = 56;

/**
 * The view's suggestions, top to bottom. A long list draws only the rows in view: the rows'
 * heights are unknown until drawn, so the drawn rows' mean height stands for every row, and
 * spacers above and below keep the list's scroll height.
 */
function SuggestionList({ suggestions }: { suggestions: readonly ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 600 });
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const windowed = suggestions.length > windowFrom;
  const first = windowed ? Math.max(0, Math.floor(view.top / rowHeight) - overscan) : 0;
  const last = windowed
    ? Math.min(suggestions.length, Math.ceil((view.top + view.height) / rowHeight) + overscan)
    : suggestions.length;

  useLayoutEffect(() => {
    const drawn = rows.current;
    if (!windowed || !drawn || last <= first) return;
    const mean = drawn.offsetHeight / (last - first);
    if (mean > 0 && Math.abs(mean - rowHeight) > 0.5) setRowHeight(mean);
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() =>
      setView((v) => (v.height === element.clientHeight ? v : { ...v, height: element.clientHeight })),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  if (!windowed) {
    return (
      <div ref={ref} className="vael-search-suggestions" data-count={suggestions.length}>
        {suggestions}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className="vael-search-suggestions"
      data-count={suggestions.length}
      onScroll={(e) => {
        const element = e.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight || view.height });
      }}
    >
      <div style={{ flex: "none", height: first * rowHeight }} />
      <div ref={rows} className="vael-search-suggestion-rows">
        {suggestions.slice(first, last)}
      </div>
      <div style={{ flex: "none", height: (suggestions.length - last) * rowHeight }} />
    </div>
  );
}
