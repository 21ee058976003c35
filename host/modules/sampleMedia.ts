// Media files made from scratch for the simulated phone and for tests: photos with EXIF dates,
// orientation and places (through sharp), a video container that states its length and frame
// size, MP3s with tags and silent audio, and small documents.
import sharp from "sharp";

export interface SamplePhoto {
  width: number;
  height: number;
  /** When the photo was taken (epoch ms, written as the EXIF date in UTC). */
  takenAt?: number;
  latitude?: number;
  longitude?: number;
  /** EXIF orientation; 6 and 8 mean the camera was held on its side. */
  orientation?: number;
  /** Background colour, "#rrggbb". */
  color?: string;
  format?: "jpeg" | "png";
}

function exifDateText(time: number): string {
  const iso = new Date(time).toISOString();
  return `${iso.slice(0, 4)}:${iso.slice(5, 7)}:${iso.slice(8, 10)} ${iso.slice(11, 19)}`;
}

/** Degrees as EXIF rationals "d/1 m/1 s/100". */
function exifDegrees(value: number): string {
  const abs = Math.abs(value);
  const degrees = Math.floor(abs);
  const minutes = Math.floor((abs - degrees) * 60);
  const seconds = Math.round(((abs - degrees) * 60 - minutes) * 60 * 100);
  return `${degrees}/1 ${minutes}/1 ${seconds}/100`;
}

export async function samplePhoto(photo: SamplePhoto): Promise<Buffer> {
  const color = photo.color ?? "#6a8caf";
  // A diagonal band makes the picture's orientation visible.
  const band = Buffer.from(
    `<svg width="${photo.width}" height="${photo.height}"><polygon points="0,0 ${Math.round(photo.width / 3)},0 ${photo.width},${photo.height} ${Math.round((photo.width * 2) / 3)},${photo.height}" fill="#ffffff" fill-opacity="0.35"/></svg>`,
  );
  let image = sharp({
    create: { width: photo.width, height: photo.height, channels: 3, background: color },
  }).composite([{ input: band }]);
  const exif: Record<string, Record<string, string>> = {};
  if (photo.takenAt !== undefined) {
    exif.IFD0 = { DateTime: exifDateText(photo.takenAt) };
    exif.IFD2 = { DateTimeOriginal: exifDateText(photo.takenAt) };
  }
  if (photo.latitude !== undefined && photo.longitude !== undefined) {
    exif.IFD3 = {
      GPSLatitudeRef: photo.latitude < 0 ? "S" : "N",
      GPSLatitude: exifDegrees(photo.latitude),
      GPSLongitudeRef: photo.longitude < 0 ? "W" : "E",
      GPSLongitude: exifDegrees(photo.longitude),
    };
  }
  if (photo.format === "png") image = image.png();
  else image = image.jpeg({ quality: 80 });
  if (Object.keys(exif).length > 0) image = image.withExif(exif);
  if (photo.orientation !== undefined) image = image.withMetadata({ orientation: photo.orientation });
  return image.toBuffer();
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8, 0);
  header.write(type, 4, "latin1");
  return Buffer.concat([header, body]);
}

const IDENTITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

/** An MP4 container (no frames) stating its length and frame size, as a media store reads them. */
export function sampleVideo(durationSeconds: number, width = 1280, height = 720): Buffer {
  const timescale = 1000;
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(timescale, 12);
  mvhd.writeUInt32BE(Math.round(durationSeconds * timescale), 16);
  mvhd.writeUInt32BE(0x10000, 20);
  mvhd.writeUInt16BE(0x100, 24);
  IDENTITY_MATRIX.forEach((value, index) => mvhd.writeUInt32BE(value >>> 0, 36 + index * 4));
  mvhd.writeUInt32BE(2, 96);
  const tkhd = Buffer.alloc(84);
  tkhd.writeUInt32BE(0x3, 0);
  tkhd.writeUInt32BE(1, 12);
  tkhd.writeUInt32BE(Math.round(durationSeconds * timescale), 20);
  IDENTITY_MATRIX.forEach((value, index) => tkhd.writeUInt32BE(value >>> 0, 40 + index * 4));
  tkhd.writeUInt32BE(width << 16, 76);
  tkhd.writeUInt32BE(height << 16, 80);
  const ftyp = box(
    "ftyp",
    Buffer.from("isom", "latin1"),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from("isomiso2mp41", "latin1"),
  );
  return Buffer.concat([ftyp, box("moov", box("mvhd", mvhd), box("trak", box("tkhd", tkhd))), box("mdat")]);
}

export interface SampleSong {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  durationSeconds: number;
}

function id3Frame(id: string, text: string): Buffer {
  const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, "utf8")]);
  const header = Buffer.alloc(10);
  header.write(id, 0, "latin1");
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

function synchsafe(value: number): Buffer {
  return Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);
}

/** An MP3 of silent 128 kbit/s frames behind an ID3v2.4 tag. */
export function sampleSong(song: SampleSong): Buffer {
  const frames = [
    song.title !== undefined ? id3Frame("TIT2", song.title) : undefined,
    song.artist !== undefined ? id3Frame("TPE1", song.artist) : undefined,
    song.album !== undefined ? id3Frame("TALB", song.album) : undefined,
    song.genre !== undefined ? id3Frame("TCON", song.genre) : undefined,
  ].filter((frame): frame is Buffer => frame !== undefined);
  const tagBody = Buffer.concat(frames);
  const tag = Buffer.concat([
    Buffer.from("ID3", "latin1"),
    Buffer.from([4, 0, 0]),
    synchsafe(tagBody.length),
    tagBody,
  ]);
  // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, no padding: 417 bytes and 1152 samples a frame.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const count = Math.max(1, Math.round((song.durationSeconds * 44100) / 1152));
  return Buffer.concat([tag, ...Array.from({ length: count }, () => frame)]);
}

/** A one-page PDF showing one line of text. */
export function sampleDocument(text: string): Buffer {
  const safe = text.replace(/[\\()]/g, "");
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
