// The phone's camera and its place: each capture writes a fixture photo or video into
// DCIM/Camera (fresh mtime, indexed by the media store); tests can queue a cancel or a failure
// instead. The library picker answers with media-store photos (the newest, or those a test
// chose) and the crop editor with a centred crop, unless a test queued a cancel or a failure.
// The position and the location-services prompt answer as tests set them.
import { mkdir, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";
import { z } from "zod";
import { androidDeviceDirs } from "../../src/platform/deviceFolders";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceMediaOf } from "./gallery";
import { samplePhoto, sampleVideo } from "./sampleMedia";

export const CAMERA_FOLDER = "/storage/emulated/0/DCIM/Camera";

/**
 * Every field has a default, so parsing an empty object gives a complete capture: a 640 by 480
 * photo, or 3 seconds when video is asked. Calls with nothing queued rely on this.
 */
const nextCaptureSchema = z.object({
  /** "cropCancel": the photo is taken, then the crop editor is left. */
  outcome: z.enum(["capture", "cancel", "error", "cropCancel"]).default("capture"),
  width: z.number().int().positive().max(8000).default(640),
  height: z.number().int().positive().max(8000).default(480),
  /** Seconds of a video capture. */
  duration: z.number().positive().max(3600).default(3),
});
/**
 * When paths are given, count is not used.
 */
const nextPickSchema = z.object({
  outcome: z.enum(["pick", "cancel", "error"]).default("pick"),
  /** Device paths of photos to answer, in this order; without them the newest `count` photos. */
  paths: z.array(z.string().min(1)).max(200).optional(),
  count: z.number().int().positive().max(200).default(1),
});
const nextCropSchema = z.object({ outcome: z.enum(["crop", "cancel", "error"]).default("crop") });
/**
 * No defaults here, unlike the queued schemas: a field left out must stay undefined so that it
 * keeps its current value.
 */
const locationSchema = z.object({
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  servicesOn: z.boolean().optional(),
  /** What the switch-on prompt answers while services are off. */
  promptAnswer: z.enum(["enable", "refuse"]).optional(),
  /** The next position request fails with this code (1 denied, 2 unavailable, 3 timeout). */
  failNextPosition: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
});

/**
 * State shared by the bridge methods and the test controls. The three arrays are first-in,
 * first-out queues, and each call takes one entry from its own; place lasts until changed, and
 * failNextPosition serves one request.
 */
interface DeviceCamera {
  next: z.output<typeof nextCaptureSchema>[];
  picks: z.output<typeof nextPickSchema>[];
  crops: z.output<typeof nextCropSchema>[];
  /**
   * Goes into file names, so that two captures in the same millisecond do not get the same one.
   */
  count: number;
  place: { latitude: number; longitude: number; servicesOn: boolean; promptAnswer: "enable" | "refuse" };
  failNextPosition?: 1 | 2 | 3;
}

const cameras = new Map<string, DeviceCamera>();

/**
 * Creates the state on first use and returns the same object afterwards. Callers change it in
 * place, which is how a lever set through a control reaches methods built earlier for the same
 * data folder.
 */
function cameraOf(dataDir: string): DeviceCamera {
  let found = cameras.get(dataDir);
  if (!found) {
    found = {
      next: [],
      picks: [],
      crops: [],
      count: 0,
      place: { latitude: -22.9068, longitude: -43.1729, servicesOn: true, promptAnswer: "enable" },
    };
    cameras.set(dataDir, found);
  }
  return found;
}

/**
 * Unknown keys pass through, and the options may be missing altogether. A mediaType other than
 * "video" is treated as a photo.
 */
const captureOptions = z
  .looseObject({ mediaType: z.unknown().optional(), cropping: z.boolean().optional() })
  .nullish();

/**
 * Takes one scripted outcome, writes the sample file, then either indexes it as a gallery item or
 * hands it to the centre crop. Cancel and error leave before anything is written, but their queue
 * entry is spent.
 */
async function capture(dataDir: string, given: z.output<typeof captureOptions>) {
  const mediaType = given?.mediaType;
  const camera = cameraOf(dataDir);
  const next = camera.next.shift() ?? nextCaptureSchema.parse({});
  if (next.outcome === "cancel") throw new HostError("E_PICKER_CANCELLED", "User cancelled image selection");
  if (next.outcome === "error") throw new HostError("E_CAMERA_FAILED", "Camera could not capture");
  const video = mediaType === "video";
  camera.count += 1;
  const name = `${video ? "VID" : "IMG"}_${Date.now()}_${camera.count}.${video ? "mp4" : "jpg"}`;
  // A photo taken for the crop editor stays in the app's caches, out of the phone's gallery.
  const cropping = !video && given?.cropping === true;
  const devicePath = `${cropping ? androidDeviceDirs().caches : CAMERA_FOLDER}/${name}`;
  const bytes = video
    ? sampleVideo(next.duration, next.width, next.height)
    : await samplePhoto({ width: next.width, height: next.height, takenAt: Date.now() });
  const device = deviceMediaOf(dataDir);
  // The device media must be ready before a path is resolved and a file is written into it.
  await device.whenReady();
  const hostPath = device.sandbox.hostPath(devicePath);
  await mkdir(dirname(hostPath), { recursive: true });
  await writeFile(hostPath, bytes);
  // Runs after the write, because the index can only take in a file that exists. Skipping it for a
  // crop keeps the photo out of gallery listings.
  if (!cropping) await device.index.refresh(devicePath);
  if (cropping) {
    // By now the photo is already in the caches folder, and it stays there. "cropCancel" on a
    // capture without cropping never gets here and acts as a plain capture.
    if (next.outcome === "cropCancel")
      throw new HostError("E_PICKER_CANCELLED", "User cancelled image selection");
    return cropCentre(device, devicePath, next.width, next.height, camera.count);
  }
  const written = await stat(hostPath);
  return {
    path: devicePath,
    width: next.width,
    height: next.height,
    size: written.size,
    mime: video ? "video/mp4" : "image/jpeg",
    modificationDate: written.mtimeMs,
    ...(video ? { duration: next.duration } : {}),
  };
}

/** The crop editor's answer: the largest centred square of the photo, written to the caches folder. */
async function cropCentre(
  device: ReturnType<typeof deviceMediaOf>,
  sourcePath: string,
  width: number,
  height: number,
  count: number,
) {
  // The shorter edge is the side, so the square always fits inside the picture. For 400 by 300 the
  // side is 300, left is (400 - 300) / 2 = 50 and top is 0. An odd difference is rounded down, as
  // 401 by 300 gives left 50, because sharp takes whole pixels only.
  const side = Math.min(width, height);
  const devicePath = `${androidDeviceDirs().caches}/cropped_${Date.now()}_${count}.jpg`;
  const hostPath = device.sandbox.hostPath(devicePath);
  await mkdir(dirname(hostPath), { recursive: true });
  await sharp(device.sandbox.hostPath(sourcePath))
    .extract({
      left: Math.floor((width - side) / 2),
      top: Math.floor((height - side) / 2),
      width: side,
      height: side,
    })
    .jpeg({ quality: 80 })
    .toFile(hostPath);
  // Size and time come from the file just written, since the re-encoded crop differs from its
  // source in both.
  const written = await stat(hostPath);
  return {
    path: devicePath,
    width: side,
    height: side,
    size: written.size,
    mime: "image/jpeg",
    modificationDate: written.mtimeMs,
  };
}

const cancelled = () => new HostError("E_PICKER_CANCELLED", "User cancelled image selection");

const pickerOptions = z
  .looseObject({ cropping: z.boolean().optional(), multiple: z.boolean().optional() })
  .nullish();

/** The library picker: media-store photos as the picker lists them. */
async function pick(dataDir: string, given: z.output<typeof pickerOptions>) {
  // An unscripted pick parses to outcome "pick", no paths and a count of 1, which means the newest
  // photo.
  const next = cameraOf(dataDir).picks.shift() ?? nextPickSchema.parse({});
  if (next.outcome === "cancel") throw cancelled();
  if (next.outcome === "error") throw new HostError("E_PICKER_FAILED", "Picker could not open the photos");
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  let assets;
  if (next.paths) {
    // Looked up one by one to keep the order the test gave. The first path that is not indexed, or
    // is not an image, fails the whole pick, so no partial list is answered.
    assets = [];
    for (const path of next.paths) {
      const asset = await device.index.assetOf(path);
      if (!asset || asset.kind !== "image")
        throw new HostError("E_PICKER_FAILED", "Picked file is not a photo");
      assets.push(asset);
    }
  } else {
    assets = (await device.index.page({ assetType: "Photos", first: next.count })).assets;
  }
  // An empty library, or an empty paths list, ends like a user who closed the picker.
  if (assets.length === 0) throw cancelled();
  // Without multiple set to true only the first asset is answered, even if a test queued several
  // paths.
  const chosen = given?.multiple === true ? assets : assets.slice(0, 1);
  return chosen.map((asset) => ({
    path: asset.uri,
    width: asset.width,
    height: asset.height,
    size: asset.size,
    mime: asset.mime,
    modificationDate: asset.mtimeMs,
  }));
}

const cropperOptions = z.looseObject({
  path: z.string().min(1),
  freeStyleCropEnabled: z.boolean().optional(),
  cropperToolbarTitle: z.string().optional(),
});

/** The crop editor on a picture of the device. */
async function cropPicture(dataDir: string, given: z.output<typeof cropperOptions>) {
  const camera = cameraOf(dataDir);
  const next = camera.crops.shift() ?? nextCropSchema.parse({});
  if (next.outcome === "cancel") throw cancelled();
  if (next.outcome === "error")
    throw new HostError("E_CROPPER_FAILED", "Crop editor could not open the picture");
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const source = device.sandbox.hostPath(given.path);
  // A missing or undecodable file makes the metadata call reject. Turning that into undefined
  // gives it the same E_CROPPER_FAILED as a picture without dimensions, instead of a raw sharp
  // error.
  const meta = await sharp(source)
    .metadata()
    .catch(() => undefined);
  if (!meta?.width || !meta.height) throw new HostError("E_CROPPER_FAILED", "Not a picture");
  // Shares the counter with captures, and moves only once the picture is known to be readable.
  camera.count += 1;
  return cropCentre(device, given.path, meta.width, meta.height, camera.count);
}

/**
 * The location calls accept an object with any keys, or none at all; the handlers do not read it.
 */
const options = z.record(z.string(), z.unknown()).nullish();

export function cameraMethods(dataDir: string): [string, Method][] {
  // Held for as long as the methods live, which works because the state object is never replaced.
  // Its place field is replaced by "location/set", so handlers must read camera.place on each
  // call.
  const camera = cameraOf(dataDir);
  return [
    defineMethod("camera.openCamera", z.tuple([captureOptions]), ([given]) => capture(dataDir, given)),
    defineMethod("camera.openPicker", z.tuple([pickerOptions]), ([given]) => pick(dataDir, given)),
    defineMethod("camera.openCropper", z.tuple([cropperOptions]), ([given]) => cropPicture(dataDir, given)),
    defineMethod("location.getCurrentPosition", z.tuple([options]), () => {
      // Cleared before the throw, so one failure serves one request: after a 3, the next call
      // fails with "3" and the one after it answers normally. It is checked first, and so applies
      // even while services are off.
      const failure = camera.failNextPosition;
      camera.failNextPosition = undefined;
      if (failure !== undefined) throw new HostError(String(failure), "Location request failed");
      if (!camera.place.servicesOn) throw new HostError("2", "Location services are off");
      const { latitude, longitude } = camera.place;
      return { coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() };
    }),
    defineMethod("location.promptEnableLocationServices", z.tuple([options]), () => {
      // The scripted answer matters only while services are off; a "refuse" set earlier has no
      // effect here.
      if (camera.place.servicesOn) return "already-enabled";
      if (camera.place.promptAnswer === "refuse") throw new HostError("ERR00", "denied");
      // The switch lasts, so later position requests succeed until a test turns services off
      // again.
      camera.place.servicesOn = true;
      return "enabled";
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
/**
 * Ties the handler's body type to its schema's output, so the queued entries are typed with their
 * defaults filled in.
 */
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "camera/nextCapture", "camera/nextPick", "camera/nextCrop" (each queued, oldest first) and "location/set". */
export function cameraControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "camera/nextCapture",
      withBody(nextCaptureSchema, (core, body) => {
        cameraOf(core.dataDir).next.push(body);
        return {};
      }),
    ],
    [
      "camera/nextPick",
      withBody(nextPickSchema, (core, body) => {
        cameraOf(core.dataDir).picks.push(body);
        return {};
      }),
    ],
    [
      "camera/nextCrop",
      withBody(nextCropSchema, (core, body) => {
        cameraOf(core.dataDir).crops.push(body);
        return {};
      }),
    ],
    [
      "location/set",
      withBody(locationSchema, (core, body) => {
        const camera = cameraOf(core.dataDir);
        // The one-shot failure is split off, or it would be merged into the lasting place.
        const { failNextPosition, ...place } = body;
        // Undefined values are dropped because spreading them would overwrite what is set. After
        // servicesOn false, a body with only promptAnswer "enable" leaves services off and the
        // coordinates as they were.
        camera.place = {
          ...camera.place,
          ...Object.fromEntries(Object.entries(place).filter(([, v]) => v !== undefined)),
        };
        if (failNextPosition !== undefined) camera.failNextPosition = failNextPosition;
        // A copy, so the caller cannot change the stored place through the answer.
        return { ...camera.place };
      }),
    ],
  ];
}
