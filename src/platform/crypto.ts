import { platformError, serviceSlot } from "./slot";

export interface DecryptRequest {
  /** Network address of the stored (encrypted) file. */
  fromUrl: string;
  /** Device path for the decrypted copy; where the platform keeps no files it is ignored. */
  toFile?: string;
  key: string;
  iv: string;
  signal?: AbortSignal;
}

/** Decryption of stored files, where the platform does it best: into files on the phone, into memory in a browser. */
export interface FileCrypto {
  /** Gives the local address of the decrypted copy: a device path or an object URL. */
  decrypt(request: DecryptRequest): Promise<string>;
  /** Forgets one local copy made in memory. */
  release(uri: string): void;
  /** Forgets every local copy made in memory. */
  releaseAll(): void;
}

/** Until an edition installs its own: nothing to decrypt with. */
export const unavailableFileCrypto: FileCrypto = {
  decrypt: async () => {
    throw platformError("File decryption is not available here", "crypto/unavailable");
  },
  release: () => undefined,
  releaseAll: () => undefined,
};

const slot = serviceSlot<FileCrypto>(unavailableFileCrypto);

export const fileCrypto: FileCrypto = slot.service;
export const installFileCrypto = slot.install;
