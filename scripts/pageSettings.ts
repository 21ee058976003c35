import type { Plugin } from "vite";

/** Values the page reads at start from `globalThis.__APP_SETTINGS__`. */
export type PageSettings = Record<string, string>;

// Escapes what could close the script element or start a comment.
function toInlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");
}

/** The page with `settings` set before any of its scripts runs. */
export function withPageSettings(html: string, settings: PageSettings): string {
  const script = `<script>globalThis.__APP_SETTINGS__ = ${toInlineJson(settings)};</script>`;
  return html.replace("</head>", `    ${script}\n  </head>`);
}

export function pageSettingsPlugin(settings: PageSettings): Plugin {
  return {
    name: "page-settings",
    transformIndexHtml: (html) => withPageSettings(html, settings),
  };
}
