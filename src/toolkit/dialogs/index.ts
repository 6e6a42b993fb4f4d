// The surfaces above the page: plain props only, nothing of controls.
export {
  CupertinoActionSheet,
  type CupertinoActionSheetProps,
  MaterialBanner,
  type MaterialBannerProps,
} from "./banner";
export { BottomSheetContent, type BottomSheetContentProps } from "./bottom-sheet";
export {
  CupertinoAlertContent,
  type CupertinoAlertContentProps,
  MaterialDialogContent,
  type MaterialDialogContentProps,
} from "./material-dialog";
export { ModalSurface, type ModalSurfaceProps, type SurfaceKind } from "./modal-surface";
export {
  type DismissDirection,
  SnackBar,
  type SnackBarActionProps,
  type SnackBarBehavior,
  type SnackBarProps,
} from "./snack-bar";
