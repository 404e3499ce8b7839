/**
 * The English texts of what shows before anyone signs in (the sign-in screen,
 * the legal links, the one-window notice, the storage alert), part of
 * `englishTexts`. The start-up carries these alone; the rest of the texts is
 * fetched on first use (see app-localizations-start.ts).
 */
export const englishStartTexts = {
  // Application and sign-in
  appTitle: "RUK",
  signInTitle: "Quarnel Asset Management",
  signInSubtitle: "Please sign in to your account",
  username: "Username",
  typeUsername: "Type username",
  password: "Password",
  typePassword: "Type password",
  destination: "Destination",
  typeServerAddress: "Type server address",
  accountDisabled: "Account is disabled, contact your administrator.",
  accountNotFullySetUp:
    "Account is not fully set up. You need to access the RUK web application and change your password before using it.",
  invalidCredentials: "Invalid Username or Password. Use Forgot Password feature to reset.",
  noNetworkConnection: "No network connection available. Check network connectivity.",
  invalidDestination: "Invalid destination. Enter a valid destination to sign in.",
  destinationSchemeHint: "Hint: http(s):// is not required.",
  mobileAccessDenied: "Mobile Access Denied: Contact support for assistance",
  signIn: "Sign in",
  signOut: "Sign Out",
  sessionExpired: "Session expired",
  sessionExpiredMessage: "Your session expired. You need to login again.",
  privacyInformation: "Privacy Information",
  corporateInformation: "Corporate Information",
  ossInformation: "OSS Information",
  openSourceSoftwareInformation: "Open Source Software Information",
  failedToLoadUserPermissions: "Failed to load user permissions",
  openInAnotherWindow: "RUK Field is open in another window.",
  openedInAnotherWindow: "RUK Field was opened in another window.",
  useHere: "Use here",
  waitingForOtherWindow: "Waiting for the other window",
  notEnoughStorageSpace: "Not enough storage space on this device.",
  ok: "OK",
} as const satisfies Record<string, string>;
