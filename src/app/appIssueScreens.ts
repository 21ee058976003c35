// The issue area's screens over the app's core: its REST client and uploads, the device and
// version values, the pictures, the registered inputs and popups, and the phone's picker.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createAddIssue, type AddIssuePorts } from "../features/issues/AddIssue";
import { createAttachmentPicker } from "../features/issues/AttachmentPicker";
import { createAttachmentPreviews } from "../features/issues/AttachmentPreviews";
import { createAddComment, createCommentList } from "../features/issues/comments";
import {
  createGetErrorMessage,
  createGetFileType,
  createOnUploadFile,
  type UploadPorts,
} from "../features/issues/issueHelpers";
import { createIssueRows } from "../features/issues/IssueRows";
import { createIssueScreens } from "../features/issues/issueScreens";
import { createSupportCard } from "../features/issues/supportCard";
import { createSupportIssueList } from "../features/issues/supportDesk";
import { isPhoneWidth } from "../kit/resolve/resolveMQ";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { docPicker } from "../platform/docpicker";
import { opener } from "../platform/opener";
import { transferService } from "../platform/transfer";
import { getSizeFormat } from "../ui/framework/appComponents/sizeFormat";

/**
 * Everything built below sees the core's invoke through this shape: one opaque call description
 * in, a promise of an unknown result out, so each user must narrow the answer itself.
 */
type Invoke = (call: unknown) => Promise<unknown>;

/**
 * Ports come first, then the components that take them, and last the set handed to
 * createIssueScreens, whose result is returned. Shared pieces are made once: AttachmentPreviews
 * serves the support card, the issue rows and the comment list, while formPorts serves both the
 * new-issue and the new-comment form.
 */
export function createAppIssueScreens(
  core: AppCoreNamespace,
  translate: (key: string) => string,
  emptyState: (name: string) => LooseComponent,
) {
  const bind = core.withContext;
  // The arrow reads getImage from core at each call and calls it as a method of core, so the bare
  // function can be passed around without losing its receiver.
  const getImage = (key: string) => core.getImage(key);
  const isWeb = () => core.platform() === "web";
  const showMessage = (text: string, durationMs?: number) => core.showMessage(text, durationMs);
  // Promise.resolve turns a plain result into a promise and passes a native promise through, so
  // callers can await the answer in either case.
  const invoke: Invoke = (call) => Promise.resolve(core.invoke(call as never));
  const urls = core.urls as UnknownRecord;
  const getFileType = createGetFileType(core.mappings);
  const getErrorMessage = createGetErrorMessage(translate);
  // Looked up once, while the screens are being built. The component "fileMultiWeb" further down
  // is looked up on each call instead.
  const LinkBox = core.getComponent("anchor") as LooseComponent;

  // Only the upload handler made by createOnUploadFile takes these ports, and it reaches both
  // forms through formPorts.
  const uploadPorts: UploadPorts = {
    uploadRequest: (args) => Promise.resolve(core.AppService.uploadRequest(args as never)),
    upload: (source, options) => Promise.resolve(core.AppService.upload(source as never, options as never)),
    getFileUriFromContentUri: async (uri) => {
      // The platform's resolver is optional. Where there is none, the uri is returned unchanged
      // and the upload goes on with the address it was given.
      const resolve = transferService.getFileUriFromContentUri;
      return resolve ? resolve(uri) : uri;
    },
    platform: () => core.platform(),
    uuid: () => crypto.randomUUID(),
    translate,
  };
  const AttachmentPreviews = createAttachmentPreviews({
    translate,
    getImage,
    getFileType,
    isWeb,
    // Opening a link is not waited for, and a rejected promise is swallowed, so a link that cannot
    // be opened neither shows a message nor leaves an unhandled rejection.
    openUrl: (url) => void opener.openUrl(url).catch(() => undefined),
    LinkBox,
  });
  const { AttachmentPicker } = createAttachmentPicker({
    translate,
    getImage,
    getFileType,
    docPicker,
    showMessage,
  });
  const formPorts: AddIssuePorts = {
    translate,
    isWeb,
    onUploadFile: createOnUploadFile(uploadPorts),
    showMessage,
    AttachmentPicker,
    // Deferred to the call, so a component registered under this name after the screens were built
    // is still found. The result may be undefined, which the user of the port has to handle.
    getFileMultiWeb: () => core.getComponent("fileMultiWeb") as LooseComponent | undefined,
    invoke,
    urls,
    getErrorMessage,
    // deviceId is read on each call and can therefore change after this point, while brandName
    // below is read once. A value that is not a string becomes undefined in both.
    deviceId: () => (typeof core.deviceId === "string" ? core.deviceId : undefined),
    brandName: typeof core.brandName === "string" ? core.brandName : undefined,
    versionData: core.versionData,
  };
  // Keys are the prop names a form receives, values are the context paths they are read from. Both
  // forms are bound with this same map, so a new entry reaches both.
  const formContext = {
    user: "User.user",
    url: "ScreenRoute.url",
    link: "ScreenRoute.link",
    deleteUri: "Router.deleteUri",
  };
  const ROUTER = { addUri: "Router.addUri", getPath: "Router.getPath" };
  // Paging state comes from the connected screen around the rows, so only IssueRows is bound with
  // it. The support list gets the router members and activeMQ instead.
  const PAGING = {
    hasNext: "Screen.Connect.hasNext",
    pending: "Screen.Connect.pending",
    loadingMore: "Screen.Connect.loadingMore",
    fetchMore: "Screen.Connect.fetchMore",
  };

  const { SupportIssueCard } = createSupportCard({
    translate,
    getImage,
    invoke,
    urls,
    showMessage,
    getErrorMessage,
    getSizeFormat: (bytes) => getSizeFormat(bytes),
    isWeb,
    // The exact opposite of the test used for topInset: at a phone width isWide is false and the
    // inset is 64, at other widths isWide is true and the inset is 0. Changing one test alone
    // would let the two disagree.
    isWide: (activeMQ) => !isPhoneWidth(activeMQ),
    AttachmentPreviews,
    Modal: core.Modal as LooseComponent,
    ConfirmBox: core.ConfirmBox as LooseComponent,
  });
  // Created once because it is used twice, inside the support list and as a component of its own
  // in the set below.
  const IssuesNoData = emptyState("IssuesNoData");
  const SupportIssueList = createSupportIssueList({
    invoke,
    urls,
    showMessage,
    SupportIssueCard: bind(SupportIssueCard as LooseComponent, { user: "User.user", activeMQ: "ActiveMQ" }),
    IssuesNoData,
    // Phones draw the desk's tabs in the header, over the top of the list.
    topInset: (activeMQ) => (isPhoneWidth(activeMQ) ? 64 : 0),
  });

  return createIssueScreens({
    translate,
    getIssuesQuery: (core.listQueries as unknown as { getIssuesQuery: UnknownRecord }).getIssuesQuery,
    components: {
      IssueRows: bind(createIssueRows({ translate, getImage, AttachmentPreviews }) as LooseComponent, {
        ...ROUTER,
        ...PAGING,
      }),
      AddIssue: bind(createAddIssue(formPorts) as LooseComponent, formContext),
      CommentList: bind(
        createCommentList({
          translate,
          getImage,
          invoke,
          urls,
          AttachmentPreviews,
          CommentNoData: emptyState("CommentNoData"),
        }) as LooseComponent,
        { link: "ScreenRoute.link" },
      ),
      AddComment: bind(createAddComment(formPorts) as LooseComponent, formContext),
      SupportIssueList: bind(SupportIssueList as LooseComponent, { ...ROUTER, activeMQ: "ActiveMQ" }),
      IssuesNoData,
    },
    // Applied to whichever component createIssueScreens passes in, which then receives replaceUri
    // and link as props.
    withRouter: (Component) =>
      bind(Component, { replaceUri: "Router.replaceUri", link: "ScreenRoute.link" }) as LooseComponent,
  });
}
