// The reference: the same column of rows drawn by hand-written React from the same decoded data,
// with none of the session, control model or widget layers in between.
import { type CSSProperties, useLayoutEffect, useState } from "react";
import { isWireMap, toNumber, type WireMap } from "../../src/vael/protocol/wire-values";

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", gap: 2 };
const rowStyle: CSSProperties = {
  display: "flex",
  flexDirection: "row",
  alignItems: "center",
  width: "100%",
};

function list(map: WireMap, name: string): WireMap[] {
  const value = map.get(name);
  return Array.isArray(value) ? value.filter(isWireMap) : [];
}

/** Each text's state setter by control id: how a hand-written app would change one text alone. */
export const plainTextSetters = new Map<number, (value: string) => void>();

function PlainText({ control }: { control: WireMap }) {
  const [value, setValue] = useState(() => String(control.get("value") ?? ""));
  const id = toNumber(control.get("_i")) ?? 0;
  useLayoutEffect(() => {
    plainTextSetters.set(id, setValue);
    return () => {
      plainTextSetters.delete(id);
    };
  }, [id]);
  return (
    <span className="plain-text" style={{ fontSize: toNumber(control.get("size")), whiteSpace: "pre-wrap" }}>
      {value}
    </span>
  );
}

function PlainNode({ control }: { control: WireMap }) {
  switch (control.get("_c")) {
    case "Text":
      return <PlainText control={control} />;
    case "Row":
      return (
        <div style={{ ...rowStyle, gap: toNumber(control.get("spacing")) }}>
          {list(control, "controls").map((c) => (
            <PlainNode key={String(c.get("_i"))} control={c} />
          ))}
        </div>
      );
    case "Column":
      return (
        <div style={{ ...columnStyle, gap: toNumber(control.get("spacing")) }}>
          {list(control, "controls").map((c) => (
            <PlainNode key={String(c.get("_i"))} control={c} />
          ))}
        </div>
      );
    case "Container": {
      const content = control.get("content");
      return (
        <div
          style={{
            backgroundColor: String(control.get("bgcolor")),
            padding: toNumber(control.get("padding")),
          }}
        >
          {isWireMap(content) ? <PlainNode control={content} /> : null}
        </div>
      );
    }
    default:
      return null;
  }
}

/** Draws the views of a register answer's page patch. */
export function PlainPage({ pagePatch }: { pagePatch: WireMap }) {
  return (
    <div>
      {list(pagePatch, "views").map((view) => (
        <div key={String(view.get("_i"))}>
          {list(view, "controls").map((c) => (
            <PlainNode key={String(c.get("_i"))} control={c} />
          ))}
        </div>
      ))}
    </div>
  );
}
