/** Room of one piece: large enough that a big answer is few pieces, small beside an answer's cap. */
const PIECE_BYTES = 4 * 1024 * 1024;

/**
 * Texts written one after another as UTF-8, into pieces that each own their memory (none from
 * Node's shared pool), so they can be moved to another thread whole. A text is never split
 * between pieces, so each piece is valid UTF-8 on its own.
 */
export class Utf8Pieces {
  private readonly done: Uint8Array[] = [];
  private piece: Buffer | null = null;
  private used = 0;

  write(text: string): void {
    const size = Buffer.byteLength(text, "utf8");
    if (this.piece === null || this.used + size > this.piece.length) {
      this.close();
      this.piece = Buffer.from(new ArrayBuffer(Math.max(PIECE_BYTES, size)));
      this.used = 0;
    }
    this.used += this.piece.write(text, this.used, "utf8");
  }

  /** The pieces, each a view of its own memory; the buffers behind them may be transferred. */
  finish(): Uint8Array[] {
    this.close();
    return this.done;
  }

  private close(): void {
    if (this.piece === null || this.used === 0) return;
    this.done.push(new Uint8Array(this.piece.buffer, 0, this.used));
    this.piece = null;
  }
}

/** The buffers behind pieces, for a transfer list. */
export function piecesMemory(pieces: readonly Uint8Array[]): ArrayBuffer[] {
  return pieces.map((piece) => piece.buffer as ArrayBuffer);
}
