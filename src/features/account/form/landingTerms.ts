// The tick of a landing's terms row, kept for the sign-in it leads to: someone who ticked it has
// accepted the terms, so the account records that once signed in instead of asking again.

export interface LandingTerms {
  /** Whether the terms row was ticked on this start of the app and not yet recorded. */
  taken(): boolean;
  set(accepted: boolean): void;
  /** Recorded on the account, or no longer the app's to record. */
  forget(): void;
}

export function createLandingTerms(): LandingTerms {
  let ticked = false;
  return {
    taken: () => ticked,
    set: (accepted) => {
      ticked = accepted;
    },
    forget: () => {
      ticked = false;
    },
  };
}

export const landingTerms: LandingTerms = createLandingTerms();
