// The body of a registration (POST addClientMobile), shared by the app that sends it and the
// back office that reads it: each member a text, absent or null.

export const REGISTRATION_MEMBERS = [
  "firstName",
  "lastName",
  "phoneNumber",
  "email",
  "tva",
  "agency",
] as const;

export type RegistrationMember = (typeof REGISTRATION_MEMBERS)[number];

export type RegistrationBody = { [M in RegistrationMember]?: string | null };
