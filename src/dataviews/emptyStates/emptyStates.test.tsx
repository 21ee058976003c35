/*
 * Renders the empty states through the real shared view, group view and breakpoint resolver, and
 * checks the texts, buttons and actions that come out. setUp builds a full set of states around
 * small button containers that write their action into data attributes, which actionOf reads back.
 * Translations come out as "language:key", so an expected text shows both which key was used and
 * in which language. Language and route live in variables that are read again at each draw, so a
 * test changes them first and then rerenders.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { createMQResolvers } from "../../kit/resolve/resolveMQ";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { Box } from "../../kit/ui/Box";
import { createGroupTabsNoData } from "../../features/sharing/GroupTabsNoData";
import { createRenderNoData } from "../../ui/framework/appComponents/RenderNoData";
import { createEmptyStates, EMPTY_STATES } from ".";

/**
 * The breakpoint goes in as the activeMQ prop, so a test moves from phone to wide layout with a
 * rerender and no change of window size.
 */
const SM = { mq: "SM", index: 0 };
const MD = { mq: "MD", index: 1 };
const { resolveMQ } = createMQResolvers();

/** A button container that names itself and what it would run. */
function container(name: string) {
  // Makes the action visible to the tests: the descriptor as JSON, and the catalogue only as yes
  // or no. The test id tells which of the three containers the state chose.
  function Container({ children, action, actions }: UnknownRecord) {
    const descriptor = (action ?? {}) as UnknownRecord;
    const link = descriptor.link as UnknownRecord | ((args: UnknownRecord) => UnknownRecord) | undefined;
    // A link given as a function is called with a route for issue-7, the id the comment test
    // expects in the filter. A plain link passes through unchanged.
    const shownLink =
      typeof link === "function" ? link({ link: { props: { filter: { _id: "issue-7" } } } }) : link;
    // JSON.stringify drops undefined members, so an action without a link shows no link key and
    // can be compared whole, as in { showChildren: true }.
    return (
      <div
        data-testid={name}
        data-action={JSON.stringify({ ...descriptor, link: shownLink })}
        data-catalogue={actions ? "yes" : "no"}
      >
        {children as ReactNode}
      </div>
    );
  }
  return Container;
}

function setUp({ platform = "android", language = "en" } = {}) {
  // Kept in an object because t reads state.language on each call; a test can then switch language
  // after the states have been created.
  const state = { language };
  const getImage = vi.fn((key: string) => ({ uri: `https://img.test/${key}.png` }));
  const RenderNoData = createRenderNoData({ Box, resolveMQ, getImage });
  const GroupTabsNoData = createGroupTabsNoData({ Box, resolveMQ, getImage });
  // The titles differ on purpose: both album buttons carry the label createAlbum, so only the
  // action's title tells the vault entry from the ordinary one.
  const collectionActions = {
    createAlbum: { title: "createAlbumTitle" },
    createVaultAlbum: { title: "vault" },
  };
  const groupMemberActions = { addMemberWeb: { form: { component: "addGroupMember" } } };
  // Read when the wrapped component draws. Setting it triggers no draw by itself, so a rerender
  // has to follow setRoute.
  let routeLink: unknown;
  const states = createEmptyStates({
    t: (key) => `${state.language}:${key}`,
    platform: () => platform,
    WebAppUpload: container("web-upload"),
    RowAction: container("row-action"),
    LinkAction: container("link-action"),
    collectionActions,
    resourceActions: { selectImagesForGroupWeb: { origin: "groupGallery" } },
    groupMemberActions,
    contactActions: {},
    RenderNoData,
    GroupTabsNoData,
    // Ignores the bindings and passes the route link after the props, so it wins over a link given
    // by the test.
    withContext: (Component) => (props: UnknownRecord) => <Component {...props} link={routeLink} />,
  });
  return { states, getImage, state, setRoute: (link: unknown) => (routeLink = link) };
}

/**
 * getByTestId throws unless exactly one element matches, so this also checks that a single such
 * button is shown.
 */
const actionOf = (testId: string) => JSON.parse(screen.getByTestId(testId).dataset.action ?? "{}");

describe("empty states", () => {
  it("are 45 named views", () => {
    expect(Object.keys(EMPTY_STATES)).toHaveLength(45);
    // The first count covers the table, this one the components made from it, one for each name.
    expect(Object.keys(setUp().states)).toHaveLength(45);
  });

  it("show an empty gallery with the phone text and no button, the wide text with an upload button", () => {
    const { states, getImage } = setUp();
    const { GalleryAllNoData } = states;
    const { rerender } = render(<GalleryAllNoData activeMQ={SM} />);
    expect(getImage).toHaveBeenCalledWith("photosNoDataIcon");
    expect(screen.getByText("en:galleryAllNoDataHeader")).toBeTruthy();
    expect(screen.getByText("en:galleryAllNoDataMobileMessage")).toBeTruthy();
    // The state's button keys all end in MD, which leaves the phone layout with none.
    expect(screen.queryByTestId("no-data-button")).toBeNull();

    rerender(<GalleryAllNoData activeMQ={MD} />);
    expect(screen.getByText("en:galleryAllNoDataMessage")).toBeTruthy();
    expect(screen.queryByText("en:galleryAllNoDataMobileMessage")).toBeNull();
    expect(screen.getByTestId("web-upload").textContent).toBe("en:add");
    expect(actionOf("web-upload")).toEqual({ showChildren: true });
  });

  it("switch the phone text of a collection picker and offer the create action on wide layouts", () => {
    const { states } = setUp();
    const { GalleryAlbumNoData, VaultAlbumNoData } = states;
    const { rerender } = render(<GalleryAlbumNoData activeMQ={SM} selectAlbum />);
    expect(screen.getByText("en:selectAlbumNoDataMobileMessage")).toBeTruthy();
    // Without the flag the same state falls back to the text of the plain album list.
    rerender(<GalleryAlbumNoData activeMQ={SM} />);
    expect(screen.getByText("en:albumNoDataMobileMessage")).toBeTruthy();
    expect(screen.queryByTestId("no-data-button")).toBeNull();
    rerender(<VaultAlbumNoData activeMQ={MD} />);
    expect(screen.getByText("en:galleryAlbumNoDataMessage")).toBeTruthy();
    expect(screen.getByTestId("row-action").textContent).toBe("en:createAlbum");
    expect(actionOf("row-action")).toEqual({ title: "vault" });
    expect(screen.getByTestId("row-action").dataset.catalogue).toBe("yes");
  });

  it("start a group by link on phones and with the add-member dialog on wide layouts", () => {
    const { GroupNoData } = setUp().states;
    const { rerender } = render(<GroupNoData activeMQ={SM} />);
    expect(screen.getByText("en:groupNoDataHeaderMobile")).toBeTruthy();
    expect(screen.getByTestId("link-action").textContent).toBe("en:start");
    expect(actionOf("link-action")).toEqual({ link: { uri: "/invite-member" } });
    rerender(<GroupNoData activeMQ={MD} />);
    expect(screen.getByText("en:groupNoDataMessageWeb")).toBeTruthy();
    expect(screen.getByTestId("row-action").textContent).toBe("en:begin");
    expect(actionOf("row-action")).toEqual({ form: { component: "addGroupMember" } });
  });

  it("show the wide group gallery's notice and hint after its explanation", () => {
    const { GroupGalleryNoDataMD } = setUp().states;
    const { container: root } = render(<GroupGalleryNoDataMD activeMQ={MD} />);
    const text = root.textContent ?? "";
    const order = ["en:galleryAllNoDataHeader", "en:groupGalleryNoDataMessage", "en:groupNotifyMessage"];
    // The notice, hint and button label are looked up in the text of the whole view, so their
    // positions give the order on screen.
    const positions = [...order, "en:groupNoDataInfoMessage", "en:sendToGroup"].map((part) =>
      text.indexOf(part),
    );
    // indexOf gives -1 for a missing part, so each position must be at least 0 and, after the
    // first, greater than the one before.
    expect(positions.every((at, index) => at >= 0 && (index === 0 || at > positions[index - 1]))).toBe(true);
    expect(actionOf("row-action")).toEqual({ origin: "groupGallery" });
  });

  it.each([
    ["SelectMusicNoData", SM, [], ["en:selectPlaylistNoDataText"]],
    ["UploadProfileNoData", SM, ["en:uploadProfileGalleryNoDataHeader"], []],
    ["UploadProfileNoData", MD, [], []],
    ["TrashNoData", MD, ["en:noItemsTrash"], ["en:deletedItemsPlaced"]],
  ])("%s at %o shows its title %o and explanation %o", (name, activeMQ, titles, texts) => {
    const Component = setUp().states[name];
    const { container: root } = render(<Component activeMQ={activeMQ} />);
    // Compares the entire text, so a stray button label or a second explanation fails too.
    // UploadProfileNoData on MD has two empty lists and must show no text.
    expect(root.textContent).toBe([...titles, ...texts].join(""));
  });

  it("leave the documents' explanation out on iPhones", () => {
    // The platform is fixed for a whole setUp, so the Android case below needs a second set of
    // states.
    const OnIphone = setUp({ platform: "ios" }).states.DocsNoData;
    const { rerender } = render(<OnIphone activeMQ={SM} />);
    expect(screen.queryByText("en:docsNoDataMobileMessage")).toBeNull();
    const OnAndroid = setUp().states.DocsNoData;
    rerender(<OnAndroid activeMQ={SM} />);
    expect(screen.getByText("en:docsNoDataMobileMessage")).toBeTruthy();
  });

  it("offer adding an issue on phones too, and a comment on the listed issue", () => {
    const { IssuesNoData, CommentNoData } = setUp().states;
    const { rerender } = render(<IssuesNoData activeMQ={SM} />);
    expect(screen.getByTestId("row-action").textContent).toBe("en:add");
    expect(actionOf("row-action")).toEqual({ type: "link", link: { uri: "/add-issue" } });
    rerender(<CommentNoData activeMQ={MD} />);
    // The issue id comes from the route that the container passes to the link function.
    expect(actionOf("row-action")).toEqual({
      type: "link",
      link: { uri: "/add-comment", props: { filter: { _id: "issue-7" } } },
    });
  });

  it("show no match only for the search choices' values, read from the route", () => {
    const { states, setRoute } = setUp();
    const { SearchGalleryTypeNoData, SearchMusicTypeNoData } = states;
    setRoute({ props: { params: { from: "favourite" } } });
    const { rerender, container: root } = render(<SearchGalleryTypeNoData activeMQ={SM} />);
    expect(screen.getByText("en:noMatchHeader")).toBeTruthy();
    // mp3 is a choice of the music search only: the gallery state draws nothing for it, and the
    // music state below shows its message for the same route.
    setRoute({ props: { params: { from: "mp3" } } });
    rerender(<SearchGalleryTypeNoData activeMQ={SM} />);
    expect(root.textContent).toBe("");
    rerender(<SearchMusicTypeNoData activeMQ={SM} />);
    expect(screen.getByText("en:noMatchMessage")).toBeTruthy();
  });

  it("look their texts up when drawn, and take the caller's values over their own", () => {
    const { states, state } = setUp();
    const { FailedNoData } = states;
    const { rerender } = render(<FailedNoData activeMQ={SM} />);
    expect(screen.getByText("en:noItemsFailed")).toBeTruthy();
    state.language = "pt";
    // Only the title is overridden, so the explanation must still come from the state, now in the
    // new language.
    rerender(<FailedNoData activeMQ={SM} primaryText="Nada aqui" />);
    expect(screen.getByText("Nada aqui")).toBeTruthy();
    expect(screen.getByText("pt:failedItemsPlaced")).toBeTruthy();
  });
});
