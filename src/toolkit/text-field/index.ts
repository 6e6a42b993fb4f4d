export {
  CupertinoTextField,
  type CupertinoTextFieldProps,
  type OverlayVisibility,
} from "./cupertino-text-field";
export {
  applyFormatters,
  clampRange,
  collapsedAt,
  type EditingValue,
  sameRange,
  type TextFormatter,
  type TextRange,
} from "./editing";
export {
  type EditorProps,
  type InputBorderKind,
  MaterialTextField,
  type MaterialTextFieldProps,
} from "./material-text-field";
export type { EditorElement } from "./use-editable-text";
