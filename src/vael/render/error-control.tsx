import { debugPrint } from "../base/debug";

export interface ErrorControlProps {
  message: string;
  details?: string;
}

/** The red box shown in place of a control that cannot be built. */
export function ErrorControl({ message, details }: ErrorControlProps) {
  debugPrint(() => "ErrorControl build: " + message);
  return (
    <div className="vael-error-control" role="alert" style={errorBoxStyle}>
      <div style={{ color: "white", fontSize: 12 }}>{message}</div>
      {details ? (
        <div style={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 11, marginTop: 5 }}>{details}</div>
      ) : null}
    </div>
  );
}

const errorBoxStyle = {
  background: "rgb(244, 67, 54)",
  borderRadius: 3,
  padding: 5,
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  textAlign: "left",
  userSelect: "text",
  boxSizing: "border-box",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
} as const;
