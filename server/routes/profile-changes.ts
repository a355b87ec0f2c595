import type { MemberRow } from '../db';
import {
  CHILDREN_STATUS,
  CITIES,
  CITY_BY_ID,
  COUNTRIES,
  EDUCATIONS,
  EMPLOYED_IN,
  FAMILY_STATUS,
  FAMILY_TYPES,
  GENDERS,
  GOTRAS,
  HABITS,
  HEIGHTS,
  INCOMES,
  MARITAL_STATUS,
  PROFILE_BY,
  STATE_BY_ID,
  STATES,
  TOTAL_CHILDREN,
} from '../master-data';
import type { Fields } from '../request';
import {
  checkBirthdate,
  checkChoice,
  checkCount,
  checkEmail,
  checkMasterId,
  checkMobile,
  checkName,
  checkText,
  fail,
} from '../validate';

export type Changes = Partial<Record<keyof MemberRow, string | number | null>> & {
  mobile?: string;
  email?: string;
  photo1?: string;
};

/**
 * The columns an update-profile body changes. A field left out of the body keeps its
 * value; a field sent empty clears it, except the ones a member cannot be without.
 */
export function profileChanges(f: Fields, me: MemberRow, today: Date): Changes {
  const out: Changes = {};
  const set = (name: string, apply: (value: string) => void) => {
    const value = f.text(name);
    if (value !== undefined) apply(value);
  };
  const mustHave = (label: string, value: string) => {
    if (value === '') fail(400, `${label} is required`);
    return value;
  };
  set('firstname', (v) => (out.firstname = checkName('First name', mustHave('First name', v))));
  set('lastname', (v) => (out.lastname = checkName('Last name', v)));
  set('gender', (v) => (out.gender = checkChoice('gender', mustHave('Gender', v), GENDERS)));
  set('birthdate', (v) => (out.birthdate = checkBirthdate(mustHave('Date of birth', v), today)));
  set('mobile', (v) => (out.mobile = checkMobile(mustHave('Mobile', v), me.mobile_code)));
  set('email', (v) => (out.email = checkEmail(mustHave('Email', v))));

  const choice = (name: keyof MemberRow, label: string, options: readonly string[]) =>
    set(name, (v) => (out[name] = v === '' ? '' : checkChoice(label, v, options)));
  choice('m_status', 'marital status', MARITAL_STATUS);
  choice('profileby', 'profile by', PROFILE_BY);
  choice('emp_in', 'employed in', EMPLOYED_IN);
  choice('family_type', 'family type', FAMILY_TYPES);
  choice('family_status', 'family status', FAMILY_STATUS);
  choice('tot_children', 'total children', TOTAL_CHILDREN);
  choice('status_children', 'children living status', CHILDREN_STATUS);
  choice('smoke', 'smoke', HABITS);
  choice('drink', 'drink', HABITS);

  const texts: [string, string, number][] = [
    ['address', 'Address', 300],
    ['profile_text', 'About me', 2000],
    ['company_name', 'Company name', 100],
    ['designation', 'Designation', 100],
    ['father_name', 'Father name', 100],
    ['father_occupation', 'Father occupation', 100],
    ['mother_name', 'Mother name', 100],
    ['mother_occupation', 'Mother occupation', 100],
    ['maternal_details', 'Maternal details', 500],
    ['paternal_details', 'Paternal details', 500],
    ['birthtime', 'Birth time', 20],
    ['birthplace', 'Birth place', 100],
  ];
  for (const [name, label, max] of texts) {
    set(name, (v) => (out[name as keyof MemberRow] = checkText(label, v, max)));
  }

  set('height', (v) => (out.height_id = checkMasterId('height', v, HEIGHTS, (x) => x.name)));
  set('gotra', (v) => (out.gotra_id = checkMasterId('gotra', v, GOTRAS, (x) => x.name)));
  set(
    'edu_detail',
    (v) => (out.education_id = checkMasterId('education', v, EDUCATIONS, (x) => x.name)),
  );
  set('income', (v) => (out.income_id = checkMasterId('income', v, INCOMES, (x) => x.name)));
  set(
    'country_id',
    (v) => (out.country_id = checkMasterId('country', v, COUNTRIES, (x) => x.country_name)),
  );
  set('state_id', (v) => (out.state_id = checkMasterId('state', v, STATES, (x) => x.state_name)));
  set('city', (v) => (out.city_id = checkMasterId('city', v, CITIES, (x) => x.city_name)));

  const counts: [keyof MemberRow, string][] = [
    ['no_of_brothers', 'No. of brothers'],
    ['no_marri_brother', 'Married brothers'],
    ['no_of_sisters', 'No. of sisters'],
    ['no_marri_sister', 'Married sisters'],
  ];
  for (const [name, label] of counts) {
    set(name, (v) => ((out as Record<string, number | null>)[name] = checkCount(label, v)));
  }

  const after = <K extends keyof MemberRow>(key: K) =>
    (key in out ? out[key] : me[key]) as MemberRow[K];
  const country = after('country_id');
  const state = after('state_id');
  const city = after('city_id');
  if (state !== null && STATE_BY_ID.get(state)?.country_code !== country) {
    fail(400, 'The chosen state does not belong to the chosen country');
  }
  if (city !== null && CITY_BY_ID.get(city)?.state_code !== state) {
    fail(400, 'The chosen city does not belong to the chosen state');
  }
  const pairs: [keyof MemberRow, keyof MemberRow, string][] = [
    ['no_marri_brother', 'no_of_brothers', 'Married brothers cannot be more than brothers'],
    ['no_marri_sister', 'no_of_sisters', 'Married sisters cannot be more than sisters'],
  ];
  for (const [married, total, message] of pairs) {
    const m = after(married) as number | null;
    const t = after(total) as number | null;
    if (m !== null && t !== null && m > t) fail(400, message);
  }
  return out;
}
