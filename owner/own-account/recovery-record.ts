// The recovery questions as the page keeps them, and what a status answer tells of them.

/** A recovery question as the page keeps it: Spanish wording, English wording (may be empty). */
export interface RecoveryQuestion {
  /** Empty when the service gave none. */
  id: string;
  /** Cleaned; never empty. */
  text: string;
  /** Cleaned; may be empty, and the Spanish wording serves then. */
  textEn: string;
}

/** The account's recovery status: whether three answers are saved, and the questions they answer. */
export interface RecoveryStatus {
  /** True only when the service says so in as many words (`configured` exactly true). */
  configured: boolean;
  /** Always three. */
  questions: RecoveryQuestion[];
}
