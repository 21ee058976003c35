// Finds, in the program's own source, every picture key a screen, menu, catalogue or style names:
// the texts handed to a picture lookup (`getImage`, a style's `image`, any `picture...` helper),
// the texts of picture props ("image", "icon", "selectedIcon", "checkedIcon", ...), and every
// key-shaped text ending in "Icon" wherever it stands (header-button and badge helpers).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { isPictureKey } from "../kit/resolve/pictureSource";

export interface PictureKeyUse {
  key: string;
  /** Relative to the scanned root's parent, with the line: "src/ui/x.tsx:12". */
  where: string;
}

// Texts that match the rules above but name something else. Each says what it is.
export const notPictureKeys: Readonly<Record<string, string>> = {
  selectItemsWithIcon: "a header action's name",
  webUploadWithIcon: "a header action's name",
  selectedIcon: "a drawer item's field name",
  groupImage: "a device folder's field holding its picture",
  resource: "a data object's field",
  resourceUrl: "a data object's field",
  Image: "a record kind's text",
  ic_notification: "the phone's own notification icon resource",
};

// Folders whose texts are not picture keys: the text tables (whose keys end in "Image" too) and
// the picture table itself, which maps keys to files.
const skipped = ["resources/texts/", "resources/theme/imageFiles.ts"];

const PICTURE_PROP = /^(image|icon|picture)$|(Icon|Image|Picture)$/;

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return "";
}

const isLookup = (name: string) => name === "getImage" || name === "image" || /picture/i.test(name);

/** The literal texts an expression can give: through conditionals, `??`, `||` and casts. */
function texts(node: ts.Node | undefined, found: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  if (!node) return found;
  if (ts.isStringLiteralLike(node)) found.push(node);
  else if (ts.isConditionalExpression(node)) {
    texts(node.whenTrue, found);
    texts(node.whenFalse, found);
  } else if (ts.isBinaryExpression(node)) {
    texts(node.left, found);
    texts(node.right, found);
  } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isJsxExpression(node)) {
    texts(node.expression, found);
  } else if (ts.isCallExpression(node) && isLookup(calleeName(node))) {
    found.push(...lookedUp(node));
  }
  return found;
}

/** A lookup's key: its first argument that is a text (`pictureOf(deps, "key")`, `picture("key", title)`). */
function lookedUp(call: ts.CallExpression): ts.StringLiteralLike[] {
  for (const argument of call.arguments) {
    const found = texts(argument);
    if (found.length > 0) return found;
  }
  return [];
}

function propName(node: ts.PropertyAssignment | ts.JsxAttribute): string {
  const { name } = node;
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : "";
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every use of a picture key in the program modules under `srcDir` (tests and test support left out). */
export function scanPictureKeys(srcDir: string): PictureKeyUse[] {
  const base = join(srcDir, "..");
  const uses: PictureKeyUse[] = [];
  for (const file of sourceFiles(srcDir)) {
    const shown = relative(base, file).split("\\").join("/");
    if (skipped.some((part) => shown.includes(part))) continue;
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const seen = new Set<ts.Node>();
    const add = (literal: ts.StringLiteralLike) => {
      if (seen.has(literal) || !isPictureKey(literal.text) || literal.text in notPictureKeys) return;
      seen.add(literal);
      const line = source.getLineAndCharacterOfPosition(literal.getStart()).line + 1;
      uses.push({ key: literal.text, where: `${shown}:${line}` });
    };
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && isLookup(calleeName(node))) {
        lookedUp(node).forEach(add);
      } else if (ts.isPropertyAssignment(node) && PICTURE_PROP.test(propName(node))) {
        texts(node.initializer).forEach(add);
      } else if (ts.isJsxAttribute(node) && PICTURE_PROP.test(propName(node))) {
        texts(node.initializer).forEach(add);
      } else if (ts.isStringLiteralLike(node) && /^[a-z][A-Za-z0-9]*Icon$/.test(node.text)) {
        add(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}
