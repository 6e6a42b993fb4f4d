/**
 * Radios: "RadioGroup" owns the value; "Radio", "AdaptiveRadio" and "CupertinoRadio" anywhere below
 * it each stand for one value. A choice is written back to the group with an immediate rebuild,
 * then the group sends "change" with the chosen value; the radios send only "focus" and "blur".
 */
import { type CSSProperties, createContext, useContext } from "react";
import { RadioGroupView, RadioView, type RadioViewProps } from "../../toolkit/selection";
import { getBool, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { useListTileToggle } from "./list-tile-toggle";
import {
  buildLabel,
  cssVars,
  focusEvents,
  labelPosition,
  markSize,
  plainColor,
  stateColor,
  useCupertinoChoice,
  useNoMethods,
} from "./selection-common";

/** What a group tells the radios below it: its value and how to choose (null clears the choice). */
interface RadioGroupChoice {
  /**
   * Null matches no radio, because `useRadio` compares it strictly with a string.
   */
  value: string | null;
  choose: (value: string | null) => void;
}

/**
 * The default is undefined so that `RadioMember` can tell that no group was rendered above it.
 */
const RadioGroupContext = createContext<RadioGroupChoice | undefined>(undefined);

/** The group's value as the radios compare it: a text, or null when none is chosen. */
function groupValue(group: Control): string | null {
  return group.get("value") === undefined ? null : getString(group, "value", "");
}

/**
 * Owns the one path by which a choice is made. `choose` goes to the toolkit view as `onChange`
 * and, through the context, to the radios, which need it for clearing and for list tile presses.
 * `useNoMethods` stands before the early return so that the hooks run in the same order on every
 * render.
 */
export function RadioGroupControl({ control, widgetKey }: ControlProps) {
  useNoMethods(control, "RadioGroup");
  const content = buildWidget(control, "content");
  const value = groupValue(control);
  if (content === undefined)
    return <ErrorControl message="RadioGroup.content must be provided and visible" />;
  const disabled = control.disabled;
  const choose = (chosen: string | null) => {
    // Read from the control at the moment of the choice and not from the `disabled` captured at
    // render. Calls that come through the context do not pass the view's own `disabled` prop, so
    // this check is what stops them.
    if (control.disabled) return;
    // The value is stored before the event is triggered, so whoever handles `change` finds the
    // group already holding the new choice.
    control.updateProperties(new Map([["value", chosen]]), true, true);
    control.triggerEvent("change", chosen);
  };
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <RadioGroupContext.Provider value={{ value, choose }}>
        <RadioGroupView
          value={value}
          onChange={choose}
          disabled={disabled}
          ariaLabel={getString(control, "semantics_label")}
        >
          {content}
        </RadioGroupView>
      </RadioGroupContext.Provider>
    </LayoutControl>
  );
}

/** Whether a "RadioGroup" control holds this one, at any depth. */
function insideRadioGroup(control: Control): boolean {
  // The walk starts at the parent and passes through layout controls in between, such as a Column.
  for (let c = control.parent; c; c = c.parent) if (c.type === "RadioGroup") return true;
  return false;
}

/**
 * Turns one radio's properties into view props. It needs an existing group, which is why
 * `RadioInGroup` calls it and not `RadioMember`.
 */
function useRadio(control: Control, cupertino: boolean, group: RadioGroupChoice): RadioViewProps {
  const theme = useTheme().data;
  useNoMethods(control, cupertino ? "CupertinoRadio" : "Radio");
  const value = getString(control, "value", "");
  const disabled = control.disabled;
  const selected = group.value === value;
  // The hook is called on every render and only its argument varies; a disabled radio hands over
  // no action. A tile press chooses the value and does not clear it, even for a toggleable radio.
  useListTileToggle(disabled ? undefined : () => group.choose(value));
  const label = buildLabel(control, theme, "label_style", disabled, true);
  // The iOS look takes `fill_color` as one plain colour. The Material look resolves it by state:
  // the selected colour wins over `active_color`, and the colour for no state paints the
  // unselected mark.
  const style: Record<string, string | undefined> = cupertino
    ? {
        "--vael-sel-active": plainColor(control, "active_color", theme),
        "--vael-sel-inactive-fill": plainColor(control, "inactive_color", theme),
        "--vael-sel-fill": plainColor(control, "fill_color", theme),
        "--vael-sel-focus": plainColor(control, "focus_color", theme),
      }
    : {
        "--vael-sel-active":
          stateColor(control, "fill_color", theme, ["selected"]) ??
          plainColor(control, "active_color", theme),
        "--vael-sel-inactive": stateColor(control, "fill_color", theme),
        "--vael-sel-focus": plainColor(control, "focus_color", theme),
        "--vael-mark-size": markSize(control),
      };
  // A radio with a label gets no `ariaLabel`. Without one its value is read out, or the type's
  // name if the value is empty.
  return {
    look: cupertino ? "cupertino" : "material",
    value,
    label,
    labelPosition: labelPosition(control),
    disabled,
    selected,
    toggleable: getBool(control, "toggleable", false),
    // Null takes the same route as a value, so clearing also updates the group and sends its
    // `change`.
    onClear: () => group.choose(null),
    checkmarkStyle: cupertino && getBool(control, "use_checkmark_style", false),
    autoFocus: getBool(control, "autofocus", false),
    ariaLabel: label === undefined ? value || (cupertino ? "CupertinoRadio" : "Radio") : undefined,
    onFocusChange: focusEvents(control),
    style: cssVars(style) as CSSProperties | undefined,
  };
}

function RadioMember({ control, widgetKey, cupertino }: ControlProps & { cupertino: boolean }) {
  const group = useContext(RadioGroupContext);
  // Both checks must hold: the context supplies the group to talk to, and the parent chain
  // confirms that a group holds this control in the control tree, not merely in the rendered one.
  if (group === undefined || !insideRadioGroup(control)) {
    return (
      <ErrorControl
        message={
          cupertino
            ? "CupertinoRadio must be enclosed within RadioGroup"
            : "Radio must be enclosed within RadioGroup"
        }
      />
    );
  }
  return <RadioInGroup control={control} widgetKey={widgetKey} cupertino={cupertino} group={group} />;
}

/**
 * Kept apart from `RadioMember` so that the hooks in `useRadio` never follow a conditional return,
 * which would break React's rule of a constant hook order.
 */
function RadioInGroup({
  control,
  widgetKey,
  cupertino,
  group,
}: ControlProps & { cupertino: boolean; group: RadioGroupChoice }) {
  const props = useRadio(control, cupertino, group);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <RadioView {...props} />
    </LayoutControl>
  );
}

export function RadioControl(props: ControlProps) {
  return <RadioMember {...props} cupertino={false} />;
}

export function CupertinoRadioControl(props: ControlProps) {
  return <RadioMember {...props} cupertino={true} />;
}

/** Material, or the iOS look for an adaptive radio on an Apple platform. */
export function AdaptiveRadioControl(props: ControlProps) {
  // The two branches are different component types, so if the choice flips while mounted, React
  // builds the radio anew instead of updating it.
  return useCupertinoChoice(props.control) ? (
    <CupertinoRadioControl {...props} />
  ) : (
    <RadioControl {...props} />
  );
}

/**
 * "Radio" maps to the adaptive component as well, so both names behave alike and `RadioControl` is
 * reached through it. "CupertinoRadio" has the iOS look regardless of platform.
 */
export const radioFamily: ControlFamily = {
  name: "selection",
  components: {
    RadioGroup: RadioGroupControl,
    Radio: AdaptiveRadioControl,
    AdaptiveRadio: AdaptiveRadioControl,
    CupertinoRadio: CupertinoRadioControl,
  },
};
