// The browser's file chooser for one picture, behind a control of the page's own: the page has
// no camera or photo library of its own to offer.
import { useRef, type ReactNode } from "react";

export interface PictureChooser {
  /** Opens the browser's chooser. */
  open: () => void;
  /** The hidden input that has to be in the page for `open` to work. */
  input: ReactNode;
}

export function usePictureChooser(testID: string, onChosen: (file: File) => void): PictureChooser {
  const input = useRef<HTMLInputElement | null>(null);
  return {
    open: () => input.current?.click(),
    input: (
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid={testID}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied, so that the same file can be chosen again.
          event.target.value = "";
          if (file) onChosen(file);
        }}
      />
    ),
  };
}
