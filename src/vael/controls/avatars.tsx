/** "CircleAvatar": initials or a widget on a colour, between a background and a foreground image. */
import { avatarRadius, CircleAvatarView } from "../../toolkit/content/avatar";
import { debugPrint } from "../base/debug";
import { bytesToDataUrl, parseImageProvider } from "../decoders/images";
import { getDouble } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildTextOrWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { LayoutControl } from "../render/layout-control";
import { useSessionContext } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";

/** The URL an `<img>` loads for an image source property; a local file has none in the browser. */
function imageUrl(
  control: Control,
  name: string,
  locate: Parameters<typeof parseImageProvider>[1],
): string | undefined {
  // An unset source ends here quietly with undefined. Otherwise the provider's kind decides: bytes
  // in memory become a data URL, a network image keeps its own URL, and what remains is a file,
  // which is logged and left out.
  const provider = parseImageProvider(control.get(name), locate);
  if (!provider) return undefined;
  // A data URL carries the bytes inside the address itself, so the browser shows them without a
  // further request.
  if (provider.kind === "memory") return bytesToDataUrl(provider.bytes);
  if (provider.kind === "network") return provider.url;
  debugPrint(() => `CircleAvatar: the file ${provider.path} cannot be shown in the page`);
  return undefined;
}

/**
 * Both image layers go through `imageUrl` with the same `locate` function. A layer whose source
 * gives no URL is passed as undefined, and the colours and content are handed over regardless.
 */
export function CircleAvatarControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "CircleAvatar build: " + control.id);
  const theme = useTheme().data;
  const { session } = useSessionContext();
  // Asset paths are resolved by the session found in the surrounding context, so `imageUrl` needs
  // to know nothing about sessions.
  const locate = (path: string) => session.getAssetSource(path);
  // No defaults are given to the three readers, so `avatarRadius` can tell an unset size from one
  // that was set and settles the final radius by itself.
  const radius = avatarRadius(
    getDouble(control, "radius"),
    getDouble(control, "min_radius"),
    getDouble(control, "max_radius"),
  );
  // One "image_error" event serves both images; its data is the `which` value from the view, so
  // the receiver can tell the two apart.
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CircleAvatarView
        radius={radius}
        bgcolor={cssColor(control.get("bgcolor"), theme)}
        color={cssColor(control.get("color"), theme)}
        foregroundImage={imageUrl(control, "foreground_image_src", locate)}
        backgroundImage={imageUrl(control, "background_image_src", locate)}
        onImageError={(which) => control.triggerEvent("image_error", which)}
      >
        {buildTextOrWidget(control, "content")}
      </CircleAvatarView>
    </LayoutControl>
  );
}

/**
 * Just the component table, without the name that a complete `ControlFamily` carries.
 */
export const avatarComponents: ControlFamily["components"] = { CircleAvatar: CircleAvatarControl };
