/*
 * Checks how the app component set is assembled from a stubbed UI framework, then checks the small
 * helpers beside it: mini player visibility, size format, icon lookup, logo link and collaborator
 * badge. The assembly tests render nothing; they watch the build through a withContext that
 * records bindings, feature factories that record their options, and a mocked mergeContext, while
 * the kit factories run for real. The helper tests call a function directly or render its result,
 * with the clock and the random source passed in so that outcomes repeat. The size format cases
 * also switch the language of the shared I18N object and put it back.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Image, ScrollView, Text, View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { NetworkListenerContext } from "../../../core/connectivity/NetworkListener";
import { Box } from "../../../kit/ui/Box";
import { createMemoryKv } from "../../../platform/kv";
import type { AppUIFramework } from "./appTypes";
import { APP_COMPONENT_MEMBERS } from "./appTypes";
import { buildAppComponents } from "./buildAppComponents";
import { collaboratorInitials, createCollaboratorBadge } from "./collaboratorBadge";
import { featureFactories, type FeatureFactories } from "./featureFactories";
import { I18N } from "../../../resources/i18n";
import { imageMappings } from "./imageMappings";
import { isMusicPlayerVisibleMD, isMusicPlayerVisibleSM } from "./musicPlayerVisibility";
import { createNavLogo } from "./NavLogo";
import { getSizeFormat } from "./sizeFormat";
import type { ComponentFactory } from "./placeholders";
import { loose, type LooseComponent, type UnknownRecord } from "./support";

/**
 * Smallest framework the assembly accepts. Overrides are spread last, so a test can replace a
 * default or add an optional member such as StatusBar, which is otherwise absent.
 */
function framework(overrides: Partial<AppUIFramework> = {}): AppUIFramework {
  // Object.assign returns the same function with a displayName, so each stub stays a callable
  // component. Missing children become null, an explicit empty render.
  const plain = (name: string) =>
    Object.assign((props: UnknownRecord) => (props.children ?? null) as ReactNode, { displayName: name });
  return {
    View: loose(View),
    Modal: plain("Modal"),
    Box,
    Image: loose(Image),
    List: plain("List"),
    Text: loose(Text),
    ScrollView: loose(ScrollView),
    // Hands the component back unwrapped and drops the bindings; tests that care about context
    // paths override this member.
    withContext: (Component) => Component,
    getAction: () => undefined,
    I18N: { t: (key) => `t:${key}` },
    mergeContext: vi.fn(),
    ConfirmBox: plain("ConfirmBox"),
    AsyncStorage: createMemoryKv(),
    Platform: { OS: "android" },
    ...overrides,
  };
}

/** Feature factories that record the options each was built with. */
function recordingFactories() {
  // Keyed by factory name, with one entry per call in call order. A factory used for two variants
  // therefore leaves two option objects, and index 0 is the earlier one.
  const received = new Map<string, UnknownRecord[]>();
  // Wraps the functions and leaves other values as they are. onShare is exempt because the
  // assembly hands it to createShareLink instead of calling it with an options object.
  const recorded = Object.fromEntries(
    Object.entries(featureFactories).map(([name, factory]) => [
      name,
      typeof factory === "function" && name !== "onShare"
        ? (options: UnknownRecord) => {
            received.set(name, [...(received.get(name) ?? []), options]);
            // The real factory still runs, so the finished set holds real components whose
            // identity can be compared with the recorded options.
            return (factory as ComponentFactory)(options);
          }
        : factory,
    ]),
  ) as unknown as FeatureFactories;
  // The map is empty until an assembly runs with the recorded factories, so read it after
  // buildAppComponents.
  return { recorded, received };
}

describe("buildAppComponents", () => {
  it("answers exactly the 58 members and registers the network context once", () => {
    const ui = framework();
    const result = buildAppComponents(ui, {});
    // Sorting both sides makes order irrelevant. The member list is copied first because sort
    // works in place and the list is a shared constant.
    expect(Object.keys(result).sort()).toEqual([...APP_COMPONENT_MEMBERS].sort());
    // Pins the count separately: the comparison above would still pass if a name vanished from the
    // list and the result together.
    expect(APP_COMPONENT_MEMBERS).toHaveLength(58);
    // These pieces are built during assembly and passed to other factories, but must stay out of
    // the returned set.
    for (const internal of [
      "CachedImage",
      "NoNetworkToast",
      "CastVideoPlayer",
      "LanguageDisplay",
      "MusicPlayerBar",
    ])
      expect(result).not.toHaveProperty(internal);
    expect(ui.mergeContext).toHaveBeenCalledTimes(1);
    expect(ui.mergeContext).toHaveBeenCalledWith({ NetworkListener: NetworkListenerContext });
  });

  it("binds inputs to the context paths of the table", () => {
    // Keyed by the wrapper component itself, so a member of the result leads straight to the paths
    // it was bound with.
    const bindings = new Map<LooseComponent, Readonly<Record<string, string>>>();
    const ui = framework({
      withContext: (Component, given) => {
        // A new wrapper per call keeps entries apart; using the component as key would let a
        // second binding of it overwrite the first.
        const Bound = (props: UnknownRecord) => <Component {...props} />;
        bindings.set(Bound, given);
        return Bound;
      },
    });
    const result = buildAppComponents(ui, {});
    expect(bindings.get(result.NetworkListener)).toEqual({ user: "User.user" });
    // toEqual makes this exact, so an additional binding fails as well. The masonry check below
    // uses toMatchObject and pins just three of its paths.
    expect(bindings.get(result.ScrollIndicatorList)).toEqual({
      activeMQ: "ActiveMQ",
      getPath: "Router.getPath",
      addUri: "Router.addUri",
      getUri: "Screen.Connect.getUri",
      link: "ScreenRoute.link",
    });
    expect(bindings.get(result.VirtualMasonaryList)).toMatchObject({
      selectedIds: "SelectionStore.getSelectedIds()",
      openViews: "NavBody.getOpenViews()",
      pending: "Screen.Connect.pending",
    });
    // Both members come from the same factory and options; the S variant skips withContext and so
    // has no entry in the map.
    expect(bindings.has(result.SDocsImageComponent)).toBe(false);
    expect(bindings.get(result.DocsImageComponent)).toEqual({ activeMQ: "ActiveMQ" });
  });

  it("hands each factory the pieces the table names", () => {
    const { recorded, received } = recordingFactories();
    const getCardComponent = vi.fn();
    // A distinct function that can be recognised by identity when it turns up as LoadingIndicator
    // in the options of other components.
    const StatusBar = () => null;
    const result = buildAppComponents(
      framework({ getCardComponent, StatusBar }),
      { isValidEmail: vi.fn() },
      { feature: recorded },
    );
    // The first recorded call is the bound variant. Its getComponent must be getCardComponent from
    // the framework, not the framework's own getComponent.
    const [docs] = received.get("DocsImageComponent") ?? [];
    expect(docs).toMatchObject({
      getComponent: getCardComponent,
      selectableSM: true,
      selectableMD: false,
      imageMappings,
    });
    expect(received.get("DocsImageComponent")).toHaveLength(2);
    // The viewer's VideoPlayer option must be DecryptedVideo, although the set also has a member
    // called VideoPlayer.
    expect(received.get("VideoImageViewer")?.[0].VideoPlayer).toBe(result.DecryptedVideo);
    // One call for rows with the context-bound ImageRow and one for the animated variant with the
    // unbound ImageRow.
    expect(received.get("RecyclerListRowImage")).toHaveLength(2);
    // The t: prefix comes from the stub translator and shows that the labels went through it.
    expect(received.get("ListLayoutSelector")?.[0].layoutOptions).toEqual([
      { value: 1, label: "t:layoutHuge" },
      { value: 2, label: "t:layoutLarge" },
      { value: 3, label: "t:layoutMedium" },
      { value: 4, label: "t:layoutSmall" },
      { value: 5, label: "t:layoutTiny" },
    ]);
    const music = received.get("MusicStore")?.[0];
    expect(music).toMatchObject({
      isMusicPlayerVisibleSM,
      isMusicPlayerVisibleMD,
      LoadingIndicator: StatusBar,
    });
    // The dialogs: the popup header except three, the loading spinner except two.
    for (const [name, header, spinner] of [
      ["RenameCollection", true, true],
      ["CreateCollectionNoData", true, false],
      ["AddItemsToCollection", false, false],
      ["AddCollectionNameMobile", false, true],
      ["InviteMember", false, true],
      ["AddGroupMember", true, true],
    ] as const) {
      const options = received.get(name)?.[0] ?? {};
      // The name is part of the compared tuple so that a failure tells which dialog broke.
      // CreateCollectionNoData, for example, gets no LoadingIndicator, so undefined === StatusBar
      // gives false.
      expect([name, options.Header === result.PopupHeader, options.LoadingIndicator === StatusBar]).toEqual([
        name,
        header,
        spinner,
      ]);
    }
  });

  it("opens the share sheet off the web only", async () => {
    const onShare = vi.fn(async () => "shared");
    // Spreading the real factories matters: a given feature group replaces the defaults as a
    // whole, so a lone onShare would leave the other factories undefined.
    const factories = { feature: { ...featureFactories, onShare } };
    expect(await buildAppComponents(framework(), {}, factories).shareLink("https://s.test/x")).toBe("shared");
    expect(
      buildAppComponents(framework({ Platform: { OS: "web" } }), {}, factories).shareLink("https://s.test/y"),
    ).toBeUndefined();
    // Both assemblies share this mock, so a single call proves that the web variant did not reach
    // it.
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});

describe("mini player visibility", () => {
  const inputs = (path: string | undefined) => ({ getPath: () => path });
  // A detail page directly below #music shows the bar, while one segment more, as in
  // music-detail/more, hides it.
  it.each([
    ["/home#music/music-detail", true],
    ["/home#music/music-detail/more", false],
    ["/home#music/music-detail/x/playlist-music-detail", false],
    ["/home#music/playlist-music-detail", true],
    ["", false],
    [undefined, false],
  ])("on phones, %s: %s", (path, visible) => {
    expect(isMusicPlayerVisibleSM(inputs(path))).toBe(visible);
  });

  // Here the getter itself is missing, unlike the case above where it exists and returns
  // undefined.
  it("on phones, without getPath: not visible", () => {
    expect(isMusicPlayerVisibleSM({})).toBe(false);
  });

  // Depth alone does not hide the bar under #music: a/b/c shows it, vault/music-detail does not.
  // Outside home, archive-music-detail shows it and plain /settings does not.
  it.each([
    ["/home#music/vault/music-detail", false],
    ["/home", true],
    ["/home#gallery", true],
    ["/home#music/a/b/c", true],
    ["/home#gallery/detail", false],
    ["/settings/archive-music-detail", true],
    ["/settings", false],
  ])("on wide layouts, %s: %s", (path, visible) => {
    expect(isMusicPlayerVisibleMD(inputs(path))).toBe(visible);
  });
});

describe("size format", () => {
  // With the default base, 54927 / 1024 = 53.639..., shown as 53.64 KB. With base 1000, 1500000 is
  // divided twice and gives 1.5 MB. Whole results carry no decimals, as in 2 GB.
  it.each([
    [0, undefined, "0 B", "0 B"],
    [undefined, undefined, "0 B", "0 B"],
    [512, undefined, "512 B", "512 B"],
    [1536, undefined, "1,5 KB", "1.5 KB"],
    [54927, undefined, "53,64 KB", "53.64 KB"],
    [1500000, 1000, "1,5 MB", "1.5 MB"],
    [2 * 1024 ** 3, undefined, "2 GB", "2 GB"],
  ])("%j bytes with base %j: %s in Portuguese, %s in English", (bytes, base, portuguese, english) => {
    // The language is state shared through the imported object, so it is saved here and restored
    // in finally, even when an expectation throws.
    const language = I18N.getLanguage();
    try {
      I18N.setLanguage("pt");
      expect(getSizeFormat(bytes, base)).toBe(portuguese);
      // The same arguments must now give a decimal point instead of a comma, so the language has
      // to be read at call time.
      I18N.setLanguage("en");
      expect(getSizeFormat(bytes, base)).toBe(english);
    } finally {
      I18N.setLanguage(language);
    }
  });
});

describe("document icons", () => {
  it("map 34 extensions, htm and pptx to shared icons", () => {
    // Pins the table size, since toMatchObject below ignores entries it does not name.
    expect(Object.keys(imageMappings)).toHaveLength(34);
    expect(imageMappings).toMatchObject({
      htm: "htmlIcon",
      html: "htmlIcon",
      pptx: "pptIcon",
      ppt: "pptIcon",
      docx: "docxIcon",
    });
  });
});

describe("NavLogo", () => {
  it("links to the gallery tab of home with a fresh reload time on every render", () => {
    const actions: UnknownRecord[] = [];
    // Captures the action of each render and passes the children through, so the link target can
    // be checked without a router.
    function Link({ action, children }: UnknownRecord) {
      actions.push(action as UnknownRecord);
      return <>{children as ReactNode}</>;
    }
    // The post-increment yields 1000 for the first render and 1001 for the second, which also
    // shows that one render reads the clock once.
    let clock = 1000;
    const NavLogo = createNavLogo({
      Box,
      getAction: (key) => (key === "link" ? Link : undefined),
      now: () => clock++,
    });
    const { rerender } = render(<NavLogo style={{ marginLeft: 4 }} />);
    rerender(<NavLogo style={{ marginLeft: 4 }} />);
    expect(actions[0]).toEqual({
      replace: true,
      link: { uri: "/home#gallery", nestedTab: "galleryAll", forceReload: 1000 },
    });
    expect(actions[1].link).toMatchObject({ forceReload: 1001 });
  });
});

describe("collaborator badge", () => {
  function setup() {
    const rows: UnknownRecord[] = [];
    // Keeps the props and draws a fixed text, so the picture inside is inspected as an element and
    // not found in the page.
    function ImageRow(props: UnknownRecord) {
      rows.push(props);
      return <span>row</span>;
    }
    // Calls renderComponent at once with a marked source, so a test can tell a decrypted source
    // from the original one.
    function DecryptedImage({ renderComponent, source }: UnknownRecord) {
      return (renderComponent as (arg: UnknownRecord) => ReactNode)({
        source: `decrypted:${String(source)}`,
      });
    }
    // A constant value makes the colour repeatable, and the spy counts how many draws it took.
    const random = vi.fn(() => 0.5);
    const renderBadge = createCollaboratorBadge({
      DecryptedImage,
      ImageRow,
      Box,
      getImage: (key) => `https://img.test/${key}`,
      random,
    });
    return { renderBadge, rows, random };
  }
  // Builds the argument for one grid cell. In a collaborator entry, slot 0 is the name and slot 3
  // the photo address; extra replaces whole fields, so a given collaboratorData drops u1 and u2.
  const cell = (data: UnknownRecord, extra: UnknownRecord = {}) => ({
    data,
    imageSource: "src",
    imageComponent: <Image source={{ uri: "x" }} />,
    isShowVideoIcon: true,
    collaboratorData: { u1: ["ana maria souza", "", "", ""], u2: ["Bruno", "", "", ""] },
    ...extra,
  });

  it("draws the picture through the decrypted source, with no badge unless asked", () => {
    const { renderBadge, rows } = setup();
    // The creator is known and the type is video, so isShowVideoIcon: false is what suppresses
    // both marks here.
    render(
      <>
        {renderBadge(cell({ _createdBy: { firebaseUid: "u1" }, type: "video" }, { isShowVideoIcon: false }))}
      </>,
    );
    expect((rows[0].imageComponent as { props: UnknownRecord }).props.source).toBe("decrypted:src");
    expect(screen.queryByTestId("collaborator-initials")).toBeNull();
    expect(screen.queryByTestId("video-mark")).toBeNull();
  });

  it("gives one creator one colour and marks videos", () => {
    const { renderBadge, random } = setup();
    render(
      <>
        {renderBadge(
          cell(
            { _createdBy: { firebaseUid: "u-colour" }, type: "video" },
            { collaboratorData: { "u-colour": ["Ana"] } },
          ),
        )}
        {renderBadge(
          cell({ _createdBy: { firebaseUid: "u-colour" } }, { collaboratorData: { "u-colour": ["Ana"] } }),
        )}
      </>,
    );
    const badges = screen.getAllByTestId("collaborator-initials");
    expect(badges).toHaveLength(2);
    expect(badges[0].style.backgroundColor).toBe(badges[1].style.backgroundColor);
    // Three draws for two badges: the first picks the creator's colour and the second reuses it.
    expect(random).toHaveBeenCalledTimes(3);
    expect(screen.getAllByTestId("video-mark")).toHaveLength(1);
  });

  it("upper-cases the initials of the first and last words, and prefers a photo", () => {
    const { renderBadge } = setup();
    // The name ana maria souza skips its middle word and becomes AS; the helper itself returns as,
    // so the badge does the upper-casing.
    render(<>{renderBadge(cell({ _createdBy: { firebaseUid: "u1" } }))}</>);
    expect(screen.getByText("AS")).toBeTruthy();
    // Name and initials are filled too, so the photo has to win over both.
    const withPhoto = { u1: ["ana", "AN", "", "https://img.test/p.jpg"] };
    render(<>{renderBadge(cell({ _createdBy: { firebaseUid: "u1" } }, { collaboratorData: withPhoto }))}</>);
    expect(screen.getByTestId("collaborator-photo")).toBeTruthy();
  });

  it("shows no badge for an entry without photo, initials and name", () => {
    const { renderBadge } = setup();
    // No entry exists under this uid, so the lookup has to cope with a missing collaborator and
    // not just with blank fields.
    render(<>{renderBadge(cell({ _createdBy: { firebaseUid: "nobody" } }))}</>);
    expect(screen.queryByTestId("collaborator-initials")).toBeNull();
    expect(screen.queryByTestId("collaborator-photo")).toBeNull();
  });

  it.each([
    ["ana maria souza", "as"],
    ["Bruno", "B"],
    ["", ""],
  ])("initials of %j are %j", (name, initials) => {
    expect(collaboratorInitials(name)).toBe(initials);
  });
});
