/// <reference types="vite/client" />
// Roboto (the weights the type scale uses) and Roboto Mono, bundled as woff2 files by the build.
// Importing this module adds the faces and asks for the Latin files at once, so the first text
// painted after the boot screen is already in Roboto.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto-mono/400.css";
import "./fonts.css";
import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";

/** The files fetched ahead of their first use: the Latin faces of body and label text. */
export const preloadedFontFiles: readonly string[] = [roboto400, roboto500];

/** Adds a font preload link for each file not yet linked; a page without a document gets none. */
export function preloadFonts(files: readonly string[] = preloadedFontFiles): void {
  if (typeof document === "undefined") return;
  const linked = new Set(
    [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute("href")),
  );
  for (const href of files) {
    if (linked.has(href)) continue;
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    // font requests are always anonymous CORS requests: without this the preload is not reused
    link.crossOrigin = "anonymous";
    link.href = href;
    document.head.appendChild(link);
  }
}

preloadFonts();
