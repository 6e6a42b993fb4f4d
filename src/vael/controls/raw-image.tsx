/**
 * "RawImage": frames streamed from the Python side over a data channel of its own (the frame
 * format and its pacing are in raw-image-frames.ts).
 */
import { useCallback, useEffect, useState } from "react";
import { RawImageView } from "../../toolkit/media/raw-image-view";
import { debugPrint } from "../base/debug";
import { parseBoxFit, parseFilterQuality } from "../decoders/enums";
import { getDouble, getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { LayoutControl } from "../render/layout-control";
import { type RenderSession, useSessionContext } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";
import { bitmapCodec, type FrameCodec, type FrameImage, RawImageFrames } from "./raw-image-frames";

/** Hidden (or frozen) pages are not shown: their frames are held, not decoded. */
function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

function followLifecycle(onChange: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onVisibility = () => onChange(pageVisible());
  const onFreeze = () => onChange(false);
  document.addEventListener("visibilitychange", onVisibility);
  document.addEventListener("freeze", onFreeze);
  document.addEventListener("resume", onVisibility);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    document.removeEventListener("freeze", onFreeze);
    document.removeEventListener("resume", onVisibility);
  };
}

/**
 * Opens the control's data channel once per mount, announces it with "data_channel_open" and
 * keeps the current frame as state; the channel closes and the image is released on unmount.
 */
export function useRawImageFrames<I extends FrameImage>(
  control: Control,
  session: RenderSession,
  codec: FrameCodec<I>,
): { image: I | undefined; drawn: () => void } {
  const [frames, setFrames] = useState<RawImageFrames<I>>();
  const [image, setImage] = useState<I>();
  useEffect(() => {
    const channel = session.openDataChannel();
    const stream = new RawImageFrames(channel, codec, setImage);
    stream.setVisible(pageVisible());
    const stopFollowing = followLifecycle((visible) => stream.setVisible(visible));
    setFrames(stream);
    control.triggerEvent(
      "data_channel_open",
      new Map<string, unknown>([
        ["channel_name", "frames"],
        ["channel_id", channel.id],
      ]),
    );
    return () => {
      stopFollowing();
      stream.dispose();
      setImage(undefined);
    };
  }, [control, session, codec]);
  const drawn = useCallback(() => frames?.drawn(), [frames]);
  return { image, drawn };
}

export function RawImageControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "RawImage build: " + control.id);
  const { session } = useSessionContext();
  const { image, drawn } = useRawImageFrames(control, session, bitmapCodec);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <RawImageView
        image={image}
        scale={getDouble(control, "scale", 1)}
        fit={getEnum(control, "fit", parseBoxFit)}
        filterQuality={getEnum(control, "filter_quality", parseFilterQuality, "low")}
        onDrawn={drawn}
      />
    </LayoutControl>
  );
}

export const rawImageComponents: ControlFamily["components"] = { RawImage: RawImageControl };
