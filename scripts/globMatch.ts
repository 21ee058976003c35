// The few glob forms the page server's list of private files uses: `**` (any folders), `*` (any
// part of a name), `{a,b}` (alternatives); everything else stands for itself.

const special = /[.+^$()|[\]\\]/g;

export function globToRegExp(glob: string): RegExp {
  let source = "";
  for (let at = 0; at < glob.length; at += 1) {
    const char = glob[at] ?? "";
    if (glob.startsWith("**/", at)) {
      source += "(?:.*/)?";
      at += 2;
    } else if (glob.startsWith("**", at)) {
      source += ".*";
      at += 1;
    } else if (char === "*") source += "[^/]*";
    else if (char === "?") source += "[^/]";
    else if (char === "{") {
      const close = glob.indexOf("}", at);
      if (close < 0) throw new Error(`Unclosed { in ${glob}`);
      const options = glob.slice(at + 1, close).split(",");
      source += `(?:${options.map((one) => one.replace(special, "\\$&")).join("|")})`;
      at = close;
    } else source += char.replace(special, "\\$&");
  }
  return new RegExp(`^${source}$`);
}

/**
 * Whether `path` (with `/` between folders) matches one of `globs`; a glob without a folder in it
 * matches a file's name in any folder, as the page server's own list means it.
 */
export function matchesAny(path: string, globs: readonly string[]): boolean {
  return globs.some((glob) => {
    const pattern = globToRegExp(glob.includes("/") ? glob : `**/${glob}`);
    return pattern.test(path) || pattern.test(path.replace(/^\//, ""));
  });
}
