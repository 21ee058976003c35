// The lint rule that keeps program modules away from the host/ and cloud/ stand-ins, as the
// project's own lint configuration applies it.
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the whole configuration with its plugins and parser, which on a loaded
// machine takes far longer than a test's own time; the cases then lint in milliseconds.
const ESLINT_START_MS = 120_000;

async function refusals(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter(
      (message) => message.ruleId === "no-restricted-imports" || message.ruleId === "no-restricted-syntax",
    )
    .map((message) => message.ruleId as string);
}

describe("program modules and the stand-ins", () => {
  beforeAll(async () => {
    await eslint.calculateConfigForFile("src/app/probe.ts");
    await eslint.lintText("export const warm = 1;\n", { filePath: "src/app/probe.ts" });
  }, ESLINT_START_MS);

  it.each([
    ["a static import of cloud/", 'import { x } from "../../cloud/store";\nexport const y = x;\n'],
    ["a static import of host/", 'import { x } from "../host/modules/files";\nexport const y = x;\n'],
    ["a re-export of cloud/", 'export { x } from "../../cloud/store";\n'],
    ["a dynamic import of cloud/", 'export const load = () => import("../../cloud/testing");\n'],
    ["a dynamic import of host/", 'export const load = () => import("../host/main");\n'],
    [
      "a dynamic import of host/ written as a template",
      "export const load = () => import(`../../host/${'main'}`);\n",
    ],
  ])("refuses %s", async (_, code) => {
    expect(await refusals(code, "src/app/probe.ts")).toHaveLength(1);
  });

  it.each([
    [
      "a program module's own import",
      'import { x } from "../core/config/urls";\nexport const y = x;\n',
      "src/app/probe.ts",
    ],
    [
      "a dynamic import of a program module",
      'export const load = () => import("./porting");\n',
      "src/app/probe.ts",
    ],
    [
      "test support reaching cloud/",
      'export const load = () => import("../../cloud/testing");\n',
      "src/test/probe.ts",
    ],
    [
      "a test reaching cloud/",
      'export const load = () => import("../../cloud/testing");\n',
      "src/app/probe.test.ts",
    ],
  ])("allows %s", async (_, code, filePath) => {
    expect(await refusals(code, filePath)).toEqual([]);
  });
});
