// The checks that a customer's own data pass, at registration and at every profile update alike.

/** Longest text of a customer field, once trimmed. */
export const FIELD_MAX = 200;

// Tabs, line breaks, NUL and the other control characters have no place in a name or a number.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// A valid e-mail address as HTML forms define it, which is what the app's field checks.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export class FieldProblem extends Error {}

/** A trimmed text, refused when it holds control characters or is over the cap. */
export function fieldText(value: string | null | undefined, label: string): string {
  const text = (value ?? "").trim();
  if (CONTROL.test(text)) throw new FieldProblem(`${label} holds control characters`);
  if (text.length > FIELD_MAX) throw new FieldProblem(`${label} is too long`);
  return text;
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
}

/** The customer's name (required), e-mail address (empty or well-formed) and phone number. */
export function profileFields(input: {
  name: string | null | undefined;
  email: string | null | undefined;
  phone: string | null | undefined;
}): ProfileFields {
  const name = fieldText(input.name, "name");
  if (name === "") throw new FieldProblem("name is required");
  const email = fieldText(input.email, "email");
  if (email !== "" && !EMAIL.test(email)) throw new FieldProblem("email is not an e-mail address");
  return { name, email, phone: fieldText(input.phone, "phone") };
}
