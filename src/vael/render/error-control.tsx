import { debugPrint } from "../base/debug";

export interface ErrorControlProps {
  message: string;
  details?: string;
}

/**
 * The box shown in place of a control that cannot be built, in the theme's error container
 * colours (their contrast is what the scheme guarantees, in light, dark and high contrast).
 */
export function ErrorControl({ message, details }: ErrorControlProps) {
  debugPrint(() => "ErrorControl build: " + message);
  return (
    <div className="vael-error-control" role="alert">
      <div className="vael-error-message">{message}</div>
      {details ? <div className="vael-error-details">{details}</div> : null}
    </div>
  );
}
