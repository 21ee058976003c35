/*
 * Renders issue rows and looks up support tabs against the real translation tables, so the checks
 * hold the visible words and not just the keys. One table of cases covers the status badge of a
 * card, the other the first tab of the desk.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { translations, type Language } from "../../resources/translations";
import { createIssueRows, statusBadge } from "./IssueRows";
import { SUPPORT_TABS } from "./issueScreens";

// The open status reads as a state ("Aberto"), never as the verb of the document's open button.
describe("the issue status texts", () => {
  it.each([
    ["pt", "open", "Aberto"],
    ["pt", undefined, "Aberto"],
    ["pt", "in_progress", "Em andamento"],
    ["pt", "done", "Resolvido"],
    ["en", "open", "Open"],
    ["en", "done", "Resolved"],
  ] as const)("a %s card with status %j shows %j on its badge", (language: Language, status, text) => {
    const t = (key: string) => translations[language][key];
    const IssueRows = createIssueRows({
      translate: t,
      getImage: () => undefined,
      AttachmentPreviews: () => null,
    });
    render(<IssueRows data={[{ _id: "i1", title: "Backup", status }]} />);
    // The test id comes from the same statusBadge call, so an undefined status is looked up under
    // the key chosen for it.
    const badge = screen.getByTestId(`issue-status-${statusBadge(status).key}`);
    expect(badge.textContent).toBe(text);
  });

  it.each([
    ["pt", "Aberto", "Abrir"],
    ["en", "Open", "Open"],
  ] as const)(
    "in %s the desk's first tab reads %j while the open button keeps %j",
    (language, tab, button) => {
      const table = translations[language];
      const [key, textKey] = SUPPORT_TABS[0];
      expect(key).toBe("open");
      // The tab and the button use separate keys; in English both read "Open", so the Portuguese
      // case tells them apart.
      expect(table[textKey]).toBe(tab);
      expect(table.open).toBe(button);
    },
  );
});
