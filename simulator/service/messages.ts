// The texts the demo service sends in `error`, word for word as the real service sends them: the page
// recognises exactly these and shows them in the person's language.
export const MESSAGES = {
  signInRequired: "Sign in required.",
  provideCredentials: "Provide username and password.",
  invalidCredentials: "Invalid username or password.",
  tooManyLogins: "Too many login attempts. Try again later.",
  disabled: "This account has been disabled by the owner.",
  expired: "Your access has expired. Contact the owner to reactivate it.",
  ownerRequired: "Owner account required.",
  channelNotEnabled: "This channel is not enabled for this account.",
  channelNotFound: "Channel not found.",
  invalidRequest: "Invalid request.",
  notFound: "Not found.",
  serverError: "Server could not complete the request.",
  // Limits of the demo service that the page does not name: it shows its own text for a 429.
  tooManyMessages: "Too many messages. Try again later.",
  tooManyAccounts: "Too many accounts created. Try again later.",
  tooManyRequests: "Too many requests. Try again later.",
} as const;

/** The machine code that tells the page that an account's access has run out. */
export const ACCOUNT_EXPIRED = "ACCOUNT_EXPIRED";
