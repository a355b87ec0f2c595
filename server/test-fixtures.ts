import { Canvas } from './png';

/** A complete sign-up form for a new member, with `overrides` in place of its fields. */
export const registration = (overrides: Record<string, string> = {}) => ({
  profileby: '1',
  gender: 'Female',
  firstname: 'Kavya',
  lastname: 'Joshi',
  birthdate: '1998-04-09',
  country_id: '101',
  religion: '1',
  caste: '2',
  mobile_code: '+91',
  mobile: '9123456780',
  email: 'kavya.joshi@example.com',
  password: 'secret99',
  m_status: 'Never Married',
  ...overrides,
});

/** The 39 fields the edit form sends, filled the way it fills them from a member record. */
export function editForm(user: Record<string, unknown>, changes: Record<string, string> = {}) {
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    user_id: s(user.id),
    firstname: s(user.firstname),
    lastname: s(user.lastname),
    gender: s(user.gender),
    birthdate: s(user.birthdate),
    mobile: s(user.mobile),
    email: s(user.email),
    m_status: s(user.m_status),
    profileby: s(user.profileby),
    height: s(user.height_id),
    address: s(user.address),
    profile_text: s(user.profile_text),
    gotra: s(user.gotra),
    edu_detail: s(user.edu_detail),
    emp_in: s(user.emp_in),
    company_name: s(user.company_name),
    designation: s(user.designation),
    income: s(user.income_id),
    family_type: s(user.family_type),
    family_status: s(user.family_status),
    father_name: s(user.father_name),
    father_occupation: s(user.father_occupation),
    mother_name: s(user.mother_name),
    mother_occupation: s(user.mother_occupation),
    no_of_brothers: s(user.no_of_brothers),
    no_marri_brother: s(user.no_marri_brother),
    no_of_sisters: s(user.no_of_sisters),
    no_marri_sister: s(user.no_marri_sister),
    maternal_details: s(user.maternal_details),
    paternal_details: s(user.paternal_details),
    country_id: s(user.country_id),
    state_id: s(user.state_id),
    city: s(user.city),
    tot_children: s(user.tot_children),
    status_children: s(user.status_children),
    smoke: s(user.smoke),
    drink: s(user.drink),
    birthtime: s(user.birthtime),
    birthplace: s(user.birthplace),
    ...changes,
  };
}

export function png(): Uint8Array {
  const canvas = new Canvas(8, 8);
  canvas.rect(0, 0, 8, 8, [10, 200, 30]);
  return new Uint8Array(canvas.toPng());
}
