/*
 * Chooses which implementation stands behind each platform service when the program starts. The
 * phone edition opens one socket bridge and builds its services on it, sharing a single file
 * system object between those that need device files. The web edition installs browser
 * implementations, or ones that stand for an absent feature. The open bridge is kept in module
 * state, where getBridge hands it to other code.
 */
import { createBrowserAudioPlayer } from "./audio.browser";
import { installAudio } from "./audio";
import { createBridgeAudioPlayer } from "./audio.bridge";
import { createSocketBridge, type Bridge } from "./bridge";
import { installCamera, noCamera } from "./camera";
import { createBrowserClipboard, installClipboard } from "./clipboard";
import { createBridgeClipboard } from "./clipboard.bridge";
import { installPdfConverter } from "./pdf";
import { createBridgePdfConverter } from "./pdf.bridge";
import { installPrintService } from "./print";
import { installPhotoEditor } from "./photoeditor";
import { createBridgePhotoEditor } from "./photoeditor.bridge";
import { createBridgePrintService } from "./print.bridge";
import { installCast } from "./cast";
import { createBridgeCast } from "./cast.bridge";
import { createBridgeCamera } from "./camera.bridge";
import { bridgeUrlWithSecret } from "./bridgeProtocol";
import { installDateTimePicker, noDateTimePicker } from "./dateTimePicker";
import { createBridgeDateTimePicker } from "./dateTimePicker.bridge";
import { installAddressBook } from "./contacts";
import { createBridgeAddressBook } from "./contacts.bridge";
import { installFileCrypto } from "./crypto";
import { createBridgeFileCrypto } from "./crypto.bridge";
import { createBrowserFileCrypto } from "./crypto.browser";
import { installDevice } from "./device";
import { createBridgeDevice } from "./device.bridge";
import { closePage, createBrowserDevice } from "./device.browser";
import { installDocPicker } from "./docpicker";
import { createBrowserDocPicker } from "./docpicker.browser";
import { createBridgeDocPicker } from "./docpicker.bridge";
import type { Edition } from "./edition";
import { installFiles } from "./files";
import { installGallery, noDeviceGallery } from "./gallery";
import { createBridgeGallery } from "./gallery.bridge";
import { createBridgeFiles, hostHttpUrlOf } from "./files.bridge";
import { installKv } from "./kv";
import { installLocation, noLocation } from "./location";
import { createBridgeLocation } from "./location.bridge";
import { createBridgeKv } from "./kv.bridge";
import { createLocalStorageKv } from "./kv.browser";
import { installNetwork } from "./network";
import { createBridgeNetwork } from "./network.bridge";
import { createBrowserNetwork } from "./network.browser";
import { createNotificationShade, installNotifications, noNotifications } from "./notifications";
import { readPageSettings } from "./pageSettings";
import { createGrantedPermissions, installPermissions } from "./permissions";
import { createBridgePermissions } from "./permissions.bridge";
import { installShareSheet } from "./share";
import { createBridgeShareSheet } from "./share.bridge";
import { installSms, noSmsRetriever } from "./sms";
import { installBiometrics, noBiometrics } from "./biometrics";
import { createBridgeBiometrics } from "./biometrics.bridge";
import { createBridgeSms } from "./sms.bridge";
import { createBrowserOpener, installOpener } from "./opener";
import { createBridgeOpener } from "./opener.bridge";
import { installSettingsOpener, noSettingsOpener } from "./settingsOpener";
import { installAppLinks, noAppLinks } from "./appLinks";
import { createBridgeAppLinks } from "./appLinks.bridge";
import { createBridgeSettingsOpener } from "./settingsOpener.bridge";
import { installSql } from "./sql";
import { createBridgeSql } from "./sql.bridge";
import { installTransfer } from "./transfer";
import { createBridgeTransfer } from "./transfer.bridge";

/**
 * Used when the page settings name no bridge address.
 */
const defaultBridgeUrl = "ws://127.0.0.1:8791/bridge";

/**
 * Set only by the phone branch of installPlatform, so it is undefined on the web and also on the
 * phone until that call has run.
 */
let bridge: Bridge | undefined;

/** The phone edition's channel to its native side; none on the web. */
export function getBridge(): Bridge | undefined {
  return bridge;
}

/**
 * Installs each platform service's implementation for the running edition, once at start.
 * Services left alone keep their default, which answers "not available" on the web. The cloud
 * services are installed by the core when it starts them (installCloud.ts).
 */
export function installPlatform(edition: Edition): void {
  // Both editions run in a page: its window and its file chooser (behind the phone's picker there).
  installDevice(createBrowserDevice());
  // Installed before the edition is looked at; the phone branch below installs its own picker,
  // which is given a browser picker too.
  installDocPicker(createBrowserDocPicker(document));
  if (edition === "android") {
    // Only an unset value falls back to the default. The plain address is kept in its own variable
    // because the file server's address is derived from it further down, without the secret.
    const bridgeUrl = readPageSettings().HOST_BRIDGE_URL ?? defaultBridgeUrl;
    // Host takes only connections that carry the secret the start script handed this page.
    const phone = createSocketBridge(bridgeUrlWithSecret(bridgeUrl, readPageSettings().HOST_BRIDGE_SECRET));
    // Stored before the remaining services are installed, so getBridge already answers while they
    // are being set up.
    bridge = phone;
    // Takes over from the browser device installed above. It is handed a browser device of its own
    // and the function that closes the page.
    installDevice(createBridgeDevice(phone, createBrowserDevice(), closePage));
    // Held in a variable because file crypto and audio below need this same object, not just the
    // installed service. Its HTTP address is the bridge address with the scheme switched and the
    // path removed, so files are fetched from the same host and port as the socket.
    const files = createBridgeFiles(phone, {
      hostHttpUrl: hostHttpUrlOf(bridgeUrl),
      fileToken: readPageSettings().HOST_FILE_TOKEN,
    });
    installKv(createBridgeKv(phone));
    // The web branch has no counterpart for this one, nor for SQL, the address book, files, the
    // share sheet, cast, PDF conversion, printing and the photo editor. Those keep their defaults
    // there, so code shared by both editions has to cope with what the defaults answer.
    installTransfer(createBridgeTransfer(phone));
    installPermissions(createBridgePermissions(phone));
    // Only the music scan goes over the bridge; the iPhone operations answer the same as on the
    // web.
    installGallery(createBridgeGallery(phone));
    installSql(createBridgeSql(phone));
    installAddressBook(createBridgeAddressBook(phone));
    installNetwork(createBridgeNetwork(phone));
    installFiles(files);
    // Receives the file system object directly, so it works with the bridge's files however the
    // installed service is ordered.
    installFileCrypto(createBridgeFileCrypto(phone, files));
    // A page cannot play a bare device path, so the player gets a function that turns it into a
    // host URL: "/storage/a.mp3" becomes "/fs?path=%2Fstorage%2Fa.mp3" on the host's address, plus
    // the token if one is set. Web addresses pass through unchanged.
    installAudio(createBridgeAudioPlayer(phone, document, (uri) => files.toDisplayUri(uri)));
    installSms(createBridgeSms(phone));
    installBiometrics(createBridgeBiometrics(phone));
    installSettingsOpener(createBridgeSettingsOpener(phone));
    installAppLinks(createBridgeAppLinks(phone));
    // Built around a browser opener, in the same way as the device and the document picker.
    installOpener(createBridgeOpener(phone, createBrowserOpener()));
    installClipboard(createBridgeClipboard(phone));
    installShareSheet(createBridgeShareSheet(phone));
    installCast(createBridgeCast(phone));
    installCamera(createBridgeCamera(phone));
    installPdfConverter(createBridgePdfConverter(phone));
    installPrintService(createBridgePrintService(phone));
    installPhotoEditor(createBridgePhotoEditor(phone));
    // Replaces the picker installed at the top. The browser picker passed in supplies the page's
    // file chooser behind the phone's own.
    installDocPicker(createBridgeDocPicker(phone, createBrowserDocPicker(document)));
    installLocation(createBridgeLocation(phone));
    installDateTimePicker(createBridgeDateTimePicker(phone));
    // The page keeps the phone's notification shade: shown notifications and their taps.
    installNotifications(createNotificationShade());
  } else {
    // The web edition stores its values through the page's localStorage, under the "web:" prefix.
    installKv(createLocalStorageKv("web:"));
    installFileCrypto(createBrowserFileCrypto());
    installAudio(createBrowserAudioPlayer(document));
    installNetwork(createBrowserNetwork());
    installNotifications(noNotifications);
    installPermissions(createGrantedPermissions());
    // This is also the gallery's default, so installing it states the choice openly: a music scan
    // on the web finds an empty list.
    installGallery(noDeviceGallery);
    installSettingsOpener(noSettingsOpener);
    installAppLinks(noAppLinks);
    // The same browser opener that the phone edition wraps is used here on its own.
    installOpener(createBrowserOpener());
    installClipboard(createBrowserClipboard());
    // From here on the "no" implementations take the place of phone features, so callers can use
    // the same services in both editions without asking which one runs.
    installSms(noSmsRetriever);
    installBiometrics(noBiometrics);
    installCamera(noCamera);
    installLocation(noLocation);
    installDateTimePicker(noDateTimePicker);
  }
}
