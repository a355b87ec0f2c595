/**
 * The member as the screens use it, decoded once from the server's record (member-decode.ts).
 * Every field is the text form of its value (a JSON 5.0 reads "5.0"), or undefined when the
 * key is absent or null: each screen keeps its own rule for what a missing value shows.
 */

/** The record key behind each field of a full member. */
export const MEMBER_KEYS = {
  id: 'id',
  matriId: 'matri_id',
  name: 'name',
  firstName: 'firstname',
  lastName: 'lastname',
  photo: 'photo',
  photo1: 'photo1',
  birthdate: 'birthdate',
  birthtime: 'birthtime',
  birthplace: 'birthplace',
  gender: 'gender',
  maritalStatus: 'm_status',
  profileBy: 'profileby',
  // Older records spell the key with an underscore.
  profileByOld: 'profile_by',
  height: 'height',
  heightId: 'height_id',
  casteName: 'caste_name',
  gotra: 'gotra',
  gotraId: 'gotra_id',
  gotraName: 'gotra_name',
  mobile: 'mobile',
  email: 'email',
  address: 'address',
  countryId: 'country_id',
  countryName: 'country_name',
  stateId: 'state_id',
  stateName: 'state_name',
  city: 'city',
  cityId: 'city_id',
  cityName: 'city_name',
  familyType: 'family_type',
  familyStatus: 'family_status',
  fatherName: 'father_name',
  fatherOccupation: 'father_occupation',
  motherName: 'mother_name',
  motherOccupation: 'mother_occupation',
  brothers: 'no_of_brothers',
  sisters: 'no_of_sisters',
  // The views read the plural spelling; the edit form reads the singular one.
  marriedBrothers: 'no_marri_brothers',
  marriedSisters: 'no_marri_sisters',
  marriedBrother: 'no_marri_brother',
  marriedSister: 'no_marri_sister',
  maternalDetails: 'maternal_details',
  paternalDetails: 'paternal_details',
  totalChildren: 'tot_children',
  childrenStatus: 'status_children',
  educationName: 'edu_name',
  educationDetail: 'edu_detail',
  educationId: 'education_id',
  occupation: 'occupation',
  employedIn: 'emp_in',
  designation: 'designation',
  companyName: 'company_name',
  income: 'income',
  smoke: 'smoke',
  drink: 'drink',
  status: 'status',
  mobileVerify: 'mobile_verify',
  profileText: 'profile_text',
} as const;

export type MemberField = keyof typeof MEMBER_KEYS;

/** A full member: the login's user, the dashboard's own record, a profile reply's "user". */
export type Member = { readonly [K in MemberField]: string | undefined };

/** First and last name, which every screen that names a member reads. */
export type MemberNames = {
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
};

/** A list entry: a card of a profile list or of the dashboard's recent profiles. */
export type MemberCard = MemberNames & {
  /** "matri_id", or "matri_iD" when that is missing: list entries use both spellings. */
  readonly matriId: string | undefined;
  readonly birthdate: string | undefined;
  readonly age: string | undefined;
  readonly cityName: string | undefined;
  readonly casteName: string | undefined;
  readonly photo1: string | undefined;
  /** "profile_photo", else "photo1", else "photo": the list's photo. */
  readonly listPhoto: string | undefined;
  readonly receiverResponse: string | undefined;
};

/** A recent profile of the dashboard, which can also describe its record for the debug log. */
export type RecentProfile = MemberCard & {
  /** The record's keys in their order (also those whose value is null). */
  readonly keys: () => readonly string[];
  /** The record for the debug log: keys in order, personal values masked. */
  readonly debugText: () => string;
};
