export { AutoCompleteField, type AutoCompleteFieldProps } from "./autocomplete-field";
export {
  SearchAnchor,
  type SearchAnchorProps,
  type SearchBarLook,
  type SearchViewLook,
} from "./search-anchor";
