/*
 * Checks the contact detail at two levels: the helpers that pick fields and build links are called
 * directly, and the component is rendered from raw records. The rendering cases go through draw,
 * which builds a component over fake ports and hands back two spies, so a case can check both the
 * screen and what was asked of the outside. The fake translate puts t: before a key, so a query
 * can tell a translated label from a stored value.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createContactDetail } from "./ContactDetail";
import { folkColumnsSM, groupRows, hrefOf, jobColumnsSM, otherColumnsSM } from "./contactRecord";

const t = (key: string) => `t:${key}`;

/**
 * Takes unknown data because the cases pass a list, a bare record and an empty list; the component
 * has to find the record in each of them.
 */
function draw(data: unknown) {
  const openOutside = vi.fn();
  const getImage = vi.fn((key: string) => ({ uri: `/img/${key}.png` }));
  const { ContactDetail } = createContactDetail({
    translate: t,
    getImage,
    // A plain function is enough here: its result is read back from the drawn picture, not from a
    // call log.
    getContactPicUrl: (id) => `/pic/${id}`,
    openOutside,
  });
  render(<ContactDetail data={data} />);
  return { openOutside, getImage };
}

describe("contact field tables", () => {
  it("label a job e-mail 'email' and never list the instant-message field", () => {
    expect(jobColumnsSM.find((c) => c.field === "jobEmailMain")).toEqual({
      label: "email",
      field: "jobEmailMain",
      isEmail: true,
    });
    // The tables are joined first, so the missing field is checked for in all three groups and not
    // just in the one its name suggests.
    const all = [...folkColumnsSM, ...jobColumnsSM, ...otherColumnsSM].map((c) => c.field);
    expect(all).not.toContain("otherInstantMessage");
    expect(folkColumnsSM[0]?.field).toBe("telephoneResidential");
    expect(jobColumnsSM[0]?.field).toBe("jobTel1");
  });

  it.each([
    ["a.example", "http://a.example"],
    ["https://a.example", "https://a.example"],
    ["http://a.example/x", "http://a.example/x"],
    ["HTTPS://A.example", "HTTPS://A.example"],
  ])("opens the web site %s as %s", (value, href) => {
    // The last case keeps its capitals: the scheme is recognised in any case, and the address is
    // passed on unchanged.
    expect(hrefOf({ label: "website", field: "website", isWebsite: true }, value)).toBe(href);
  });

  it("keeps only set fields, in table order, with mail links", () => {
    // The record names city before mainEmail and the result has them the other way round, which
    // proves that the table sets the order. The empty fax drops out as unset.
    const rows = groupRows(folkColumnsSM, { city: "Lisboa", mainEmail: "a@b.pt", fax: "" });
    expect(rows.map((r) => [r.column.field, r.href])).toEqual([
      ["mainEmail", "mailto:a@b.pt"],
      ["city", undefined],
    ]);
  });
});

describe("ContactDetail", () => {
  it("shows the head alone for a contact with only a name", () => {
    const { getImage } = draw([{ _id: "c1", name: "Ana Lima" }]);
    expect(screen.getByText("Ana Lima")).toBeTruthy();
    // The headings must be absent too: a group without rows draws nothing.
    expect(screen.queryByText("t:folks")).toBeNull();
    expect(screen.queryByText("t:job")).toBeNull();
    expect(screen.queryByText("t:other")).toBeNull();
    expect(getImage).toHaveBeenCalledWith("profileImageIcon");
  });

  it("draws the job lines under the name and the groups with their headings", () => {
    draw([
      {
        name: "Ana",
        company: "Acme",
        office: "Chefe",
        jobEmailMain: "ana@acme.pt",
        otherInstantMessage: "ana.im",
        otherComment: "nota",
        photo_id: "p1",
      },
    ]);
    expect(screen.getByText("Acme")).toBeTruthy();
    expect(screen.getByText("Chefe")).toBeTruthy();
    expect(screen.getByText("t:job")).toBeTruthy();
    expect(screen.getByText("t:email")).toBeTruthy();
    expect(screen.getByText("t:other")).toBeTruthy();
    // This value is set in the record but belongs to no table, so it stays hidden, while
    // otherComment is what brings up the "other" heading.
    expect(screen.queryByText("ana.im")).toBeNull();
    expect(screen.queryByText("t:folks")).toBeNull();
    const picture = screen.getByTestId("contact-detail-picture");
    expect(picture.outerHTML).toContain("/pic/p1");
  });

  it("opens a web site outside the app", () => {
    const { openOutside } = draw({ name: "Ana", website: "a.example", otherWebsite: "https://b.example" });
    fireEvent.click(screen.getByText("a.example"));
    fireEvent.click(screen.getByText("https://b.example"));
    // Comparing the whole call list also proves one call per click, in click order.
    expect(openOutside.mock.calls).toEqual([["http://a.example"], ["https://b.example"]]);
  });

  it("draws an empty head while the record loads", () => {
    // With an empty list there is no record, yet the head is still drawn, with the fallback
    // picture.
    const { getImage } = draw([]);
    expect(screen.getByTestId("contact-detail")).toBeTruthy();
    expect(getImage).toHaveBeenCalledWith("profileImageIcon");
  });
});
