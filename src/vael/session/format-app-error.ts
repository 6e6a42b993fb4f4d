export const defaultAppErrorTemplate = "The application encountered an error: {message}\n\n{details}";

/** Fills the error template: the first line of `text` is the message, the remaining lines the details. */
export function formatAppErrorMessage(text: string, template: string | undefined): string {
  if (text === "") return "";
  const tpl = template ?? defaultAppErrorTemplate;
  const lines = text.split(/\r\n|\r|\n/);
  const message = lines[0] ?? "";
  const details = lines.length >= 2 ? lines.slice(1).join("\n") : "";
  let result = tpl.split("{message}").join(message);
  if (details !== "") {
    result = result.split("{details}").join(details);
  } else {
    result = result.replace(/(?:\r?\n)*\{details\}/g, "");
  }
  return result.replace(/\s+$/, "");
}
