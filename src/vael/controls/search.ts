import { AutoCompleteControl } from "./autocomplete";
import type { ControlFamily } from "./control-props";
import { DropdownControl, DropdownM2Control } from "./dropdowns";
import { SearchBarControl } from "./search-bar";

/** The text controls that offer choices: autocomplete, search bar and the two dropdowns. */
export const searchFamily: ControlFamily = {
  name: "search",
  components: {
    AutoComplete: AutoCompleteControl,
    SearchBar: SearchBarControl,
    Dropdown: DropdownControl,
    DropdownM2: DropdownM2Control,
  },
};
