import { type CSSProperties, type ReactNode, useRef } from "react";
import { Dialog, Modal, ModalOverlay } from "react-aria-components";
import { useClosingTransition } from "./closing-transition";
import "./dialogs.css";

/** What kind of surface shows, for its placement and its transitions. */
export type SurfaceKind = "m3-dialog" | "cupertino-alert" | "m3-bottom-sheet" | "cupertino-popup";

export interface ModalSurfaceProps {
  kind: SurfaceKind;
  /** The surface is in the document (opening, open or closing). */
  isShown: boolean;
  /** The surface plays its closing transition; `onClosed` follows when it has ended. */
  isClosing: boolean;
  /** A barrier tap closes it. */
  barrierDismissible: boolean;
  /** Escape closes it. */
  keyboardDismissible: boolean;
  /** The user asked to close it (barrier tap, Escape). */
  onCloseRequest: () => void;
  /** The closing transition has ended: the surface may now leave the document. */
  onClosed: () => void;
  /** The barrier's colour (any CSS colour); absent: the kind's own scrim. */
  barrierColor?: string;
  /** The dialog role: an alert dialog interrupts, a plain one does not. */
  role?: "dialog" | "alertdialog";
  /** The accessible name when there is no title to name the surface ("aria-labelledby" wins). */
  ariaLabel?: string;
  /** The id of the element that names the surface (its title). */
  labelledBy?: string;
  /** Laid on the overlay: the theme's custom properties, so a surface outside the page keeps them. */
  overlayStyle?: CSSProperties;
  /** The surface box's own styles (colour, shape, size). */
  surfaceStyle?: CSSProperties;
  /** Text direction of the page the surface belongs to. */
  dir?: "ltr" | "rtl";
  /** Extra attributes on the surface box for the stylesheet (`data-*`). */
  surfaceData?: Record<`data-${string}`, string | boolean | undefined>;
  children: ReactNode;
}

/**
 * A modal surface above the page, from react-aria's modal overlay: its barrier, focus moved into
 * the surface and contained there, focus given back on close, the page behind made inert, Escape
 * and barrier taps reported as a close request. It is drawn into the document's body, so no
 * scrolling parent clips it, and it follows the viewport. Closing is two-step: `isClosing` plays
 * the closing transition (the surface no longer takes requests), and `onClosed` reports its end.
 */
export function ModalSurface(props: ModalSurfaceProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  useClosingTransition(overlayRef, props.isClosing, props.onClosed);

  const overlayStyle = { ...props.overlayStyle, "--vael-barrier-color": props.barrierColor } as CSSProperties;
  return (
    <ModalOverlay
      ref={overlayRef}
      isOpen={props.isShown}
      onOpenChange={(open) => {
        if (!open && !props.isClosing) props.onCloseRequest();
      }}
      isDismissable={props.barrierDismissible && !props.isClosing}
      isKeyboardDismissDisabled={!props.keyboardDismissible || props.isClosing}
      className="vael-modal-overlay"
      data-kind={props.kind}
      data-closing={props.isClosing || undefined}
      style={overlayStyle}
      dir={props.dir}
    >
      <Modal
        className="vael-modal-surface"
        data-kind={props.kind}
        style={props.surfaceStyle}
        {...props.surfaceData}
      >
        <Dialog
          className="vael-modal-dialog"
          role={props.role ?? "dialog"}
          aria-label={props.labelledBy ? undefined : (props.ariaLabel ?? "Dialog")}
          aria-labelledby={props.labelledBy}
        >
          {props.children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
