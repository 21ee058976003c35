// What a browser reads from a picked file before it is uploaded, by kind of file.

export interface PictureFacts {
  /** Pixel size as stored, before the orientation turns it. */
  width?: number;
  height?: number;
  /** EXIF orientation 1..8; 5 to 8 lie on their side. */
  orientation?: number;
  /** Epoch ms of the date taken, its clock time read as UTC. */
  takenAt?: number;
  latitude?: number;
  longitude?: number;
}

export interface VideoFacts {
  width?: number;
  height?: number;
  durationMs?: number;
}

export interface AudioFacts {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  durationMs?: number;
}

/** The readers of each kind; each answers what it could read and never rejects. */
export interface MediaReaders {
  picture(file: Blob): Promise<PictureFacts>;
  video(file: Blob): Promise<VideoFacts>;
  audio(file: Blob): Promise<AudioFacts>;
}
