export { CheckboxView, type CheckboxViewProps } from "./checkbox";
export { ChipView, type ChipViewProps } from "./chip";
export type { LabelPosition } from "./mark-layer";
export { RadioGroupView, type RadioGroupViewProps, RadioView, type RadioViewProps } from "./radio";
export {
  CupertinoSegmentedView,
  type CupertinoSegmentedViewProps,
  SegmentedButtonView,
  type SegmentedButtonViewProps,
  type SegmentView,
} from "./segmented-button";
export {
  RangeSliderView,
  type RangeSliderViewProps,
  type SliderInteraction,
  SliderView,
  type SliderViewProps,
} from "./slider";
export { SwitchView, type SwitchViewProps } from "./switch";
