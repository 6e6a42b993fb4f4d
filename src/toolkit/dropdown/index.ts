export { DecoratedField, type DecoratedFieldProps, type FieldDecoration } from "./decorated-field";
export { DropdownButton, type DropdownButtonProps } from "./dropdown-m2";
export { DropdownMenu, type DropdownMenuProps } from "./dropdown-menu";
export { type ListOption, OptionPopover, type OptionPopoverProps } from "./option-list";
