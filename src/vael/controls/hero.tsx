/**
 * "Hero": content that flies between two places under one tag. "transition_on_user_gestures" is
 * not read: a browser has no back-swipe gesture whose progress a flight could follow.
 */
import { Hero } from "../../toolkit/effects/hero";
import { debugPrint } from "../base/debug";
import { getString } from "../decoders/readers";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

export function HeroControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Hero build: " + control.id);
  const content = buildWidget(control, "content");
  const tag = getString(control, "tag");
  let body = <ErrorControl message="Hero.content must be provided and visible" />;
  if (content !== undefined) {
    body =
      tag === undefined || tag === "" ? (
        <ErrorControl message="Hero.tag must be provided" />
      ) : (
        <Hero tag={tag}>{content}</Hero>
      );
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {body}
    </LayoutControl>
  );
}

export const heroComponents: ControlFamily["components"] = { Hero: HeroControl };
