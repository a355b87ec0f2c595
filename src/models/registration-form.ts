/**
 * The registration request, built from what the form holds: the 13 fields in the order the
 * server reads them, each named as it reads it.
 */

/** The form's values as they are sent: texts trimmed, the date of birth already joined. */
export type RegistrationForm = {
  readonly profileBy: string;
  readonly gender: string;
  readonly firstName: string;
  readonly lastName: string;
  /** Year, month and day joined by "-", month and day two digits each. */
  readonly birthdate: string;
  readonly country: string;
  readonly religion: string;
  readonly caste: string;
  readonly mobileCode: string;
  readonly mobile: string;
  readonly email: string;
  readonly password: string;
  readonly maritalStatus: string;
};

const REGISTRATION_FIELDS: readonly (readonly [string, keyof RegistrationForm])[] = [
  ['profileby', 'profileBy'],
  ['gender', 'gender'],
  ['firstname', 'firstName'],
  ['lastname', 'lastName'],
  ['birthdate', 'birthdate'],
  ['country_id', 'country'],
  ['religion', 'religion'],
  ['caste', 'caste'],
  ['mobile_code', 'mobileCode'],
  ['mobile', 'mobile'],
  ['email', 'email'],
  ['password', 'password'],
  ['m_status', 'maritalStatus'],
];

export function registrationBody(form: RegistrationForm): [string, string][] {
  return REGISTRATION_FIELDS.map(([wire, name]) => [wire, form[name]]);
}
