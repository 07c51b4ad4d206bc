/** A customer as the credential check finds it: with its laundry's society. */
export interface CustomerRow {
  id: number;
  laundry_id: number;
  society_id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  tva: string;
  profile_available: number;
  operation_code: string;
}
