/**
 * The choices the profile forms offer. Kept in code rather than in tables: they are
 * fixed reference data, and the member rows refer to them by id.
 */

export type Country = { id: number; country_name: string; sortname: string; phonecode: string };
/**
 * `country_code` holds the id of a Country, not its dialling code: Rajasthan has 101, the id of
 * India, whose `phonecode` is 91.
 */
export type State = { id: number; state_name: string; country_code: number };
/**
 * `state_code` holds the id of a State, so Jaipur leads through 33 to Rajasthan and from there
 * through 101 to India.
 */
export type City = { id: number; city_name: string; state_code: number };
/**
 * Shared by the lists that need just a label. masterDataReply renames `name` for each list, for
 * example to `religion_name` or `edu_name`.
 */
export type Named = { id: number; name: string };
/**
 * `community` decides which ids enter COMMUNITY_CASTE_IDS. It also goes out in the reply, because
 * castes are sent unchanged.
 */
export type Caste = { id: number; caste_name: string; community: boolean };

/**
 * Ids are written out here, so reordering the rows changes the order of the reply but not what a
 * stored id means.
 */
export const COUNTRIES: readonly Country[] = [
  { id: 101, country_name: 'India', sortname: 'IN', phonecode: '91' },
  { id: 153, country_name: 'Nepal', sortname: 'NP', phonecode: '977' },
  { id: 229, country_name: 'United Arab Emirates', sortname: 'AE', phonecode: '971' },
  { id: 231, country_name: 'United States', sortname: 'US', phonecode: '1' },
];

/**
 * A `country_code` has to match an id in COUNTRIES; the type accepts any number, so a wrong one
 * would go unnoticed by the compiler.
 */
export const STATES: readonly State[] = [
  { id: 33, state_name: 'Rajasthan', country_code: 101 },
  { id: 12, state_name: 'Gujarat', country_code: 101 },
  { id: 22, state_name: 'Maharashtra', country_code: 101 },
  { id: 21, state_name: 'Madhya Pradesh', country_code: 101 },
  { id: 38, state_name: 'Uttar Pradesh', country_code: 101 },
  { id: 10, state_name: 'Delhi', country_code: 101 },
  { id: 17, state_name: 'Karnataka', country_code: 101 },
  { id: 13, state_name: 'Haryana', country_code: 101 },
  { id: 2801, state_name: 'Bagmati', country_code: 153 },
  { id: 2802, state_name: 'Koshi', country_code: 153 },
  { id: 3797, state_name: 'Dubai', country_code: 229 },
  { id: 3798, state_name: 'Abu Dhabi', country_code: 229 },
  { id: 3924, state_name: 'California', country_code: 231 },
  { id: 3951, state_name: 'New Jersey', country_code: 231 },
  { id: 3970, state_name: 'Texas', country_code: 231 },
];

/**
 * The ids follow a pattern, the state's id and then two digits: 3301 is the first city of state
 * 33, 280101 the first of state 2801. The link itself is `state_code`, which must name an id in
 * STATES.
 */
export const CITIES: readonly City[] = [
  { id: 3301, city_name: 'Jaipur', state_code: 33 },
  { id: 3302, city_name: 'Jodhpur', state_code: 33 },
  { id: 3303, city_name: 'Udaipur', state_code: 33 },
  { id: 3304, city_name: 'Kota', state_code: 33 },
  { id: 3305, city_name: 'Ajmer', state_code: 33 },
  { id: 3306, city_name: 'Bikaner', state_code: 33 },
  { id: 1201, city_name: 'Ahmedabad', state_code: 12 },
  { id: 1202, city_name: 'Surat', state_code: 12 },
  { id: 1203, city_name: 'Vadodara', state_code: 12 },
  { id: 1204, city_name: 'Rajkot', state_code: 12 },
  { id: 2201, city_name: 'Mumbai', state_code: 22 },
  { id: 2202, city_name: 'Pune', state_code: 22 },
  { id: 2203, city_name: 'Nagpur', state_code: 22 },
  { id: 2204, city_name: 'Nashik', state_code: 22 },
  { id: 2101, city_name: 'Indore', state_code: 21 },
  { id: 2102, city_name: 'Bhopal', state_code: 21 },
  { id: 2103, city_name: 'Ujjain', state_code: 21 },
  { id: 3801, city_name: 'Lucknow', state_code: 38 },
  { id: 3802, city_name: 'Kanpur', state_code: 38 },
  { id: 3803, city_name: 'Varanasi', state_code: 38 },
  { id: 3804, city_name: 'Agra', state_code: 38 },
  { id: 1001, city_name: 'New Delhi', state_code: 10 },
  { id: 1002, city_name: 'Dwarka', state_code: 10 },
  { id: 1701, city_name: 'Bengaluru', state_code: 17 },
  { id: 1702, city_name: 'Mysuru', state_code: 17 },
  { id: 1301, city_name: 'Gurugram', state_code: 13 },
  { id: 1302, city_name: 'Faridabad', state_code: 13 },
  { id: 280101, city_name: 'Kathmandu', state_code: 2801 },
  { id: 280102, city_name: 'Lalitpur', state_code: 2801 },
  { id: 280201, city_name: 'Biratnagar', state_code: 2802 },
  { id: 379701, city_name: 'Dubai', state_code: 3797 },
  { id: 379801, city_name: 'Abu Dhabi', state_code: 3798 },
  { id: 379802, city_name: 'Al Ain', state_code: 3798 },
  { id: 392401, city_name: 'San Jose', state_code: 3924 },
  { id: 392402, city_name: 'Los Angeles', state_code: 3924 },
  { id: 395101, city_name: 'Edison', state_code: 3951 },
  { id: 395102, city_name: 'Jersey City', state_code: 3951 },
  { id: 397001, city_name: 'Houston', state_code: 3970 },
  { id: 397002, city_name: 'Dallas', state_code: 3970 },
];

export const RELIGIONS: readonly Named[] = [
  { id: 1, name: 'Hindu' },
  { id: 2, name: 'Jain' },
  { id: 3, name: 'Sikh' },
  { id: 4, name: 'Buddhist' },
  { id: 5, name: 'Muslim' },
  { id: 6, name: 'Christian' },
  { id: 7, name: 'Other' },
];

/** Registration is approved only for the castes of the Ekanvi Samaj (`community`). */
export const CASTES: readonly Caste[] = [
  { id: 1, caste_name: 'Ekanvi', community: true },
  { id: 2, caste_name: 'Ekanvi Vaishnav', community: true },
  { id: 3, caste_name: 'Ekanvi Shrimali', community: true },
  { id: 4, caste_name: 'Ekanvi Porwal', community: true },
  { id: 5, caste_name: 'Agarwal', community: false },
  { id: 6, caste_name: 'Brahmin', community: false },
  { id: 7, caste_name: 'Rajput', community: false },
  { id: 8, caste_name: 'Maratha', community: false },
  { id: 9, caste_name: 'Patel', community: false },
  { id: 10, caste_name: 'Kayastha', community: false },
  { id: 11, caste_name: 'Other', community: false },
];

/**
 * Worked out once when the module loads, giving 1, 2, 3 and 4 for the present table. It has to
 * stay below CASTES, since a const cannot be read before its declaration has run.
 */
export const COMMUNITY_CASTE_IDS: readonly number[] = CASTES.filter((c) => c.community).map(
  (c) => c.id,
);

/**
 * Ids come from the position, starting at 1: Kashyap is 1 and Angiras 15. Add new names at the
 * end, because inserting or removing one renumbers those after it and changes what stored ids
 * mean.
 */
export const GOTRAS: readonly Named[] = [
  'Kashyap',
  'Bharadwaj',
  'Vashishtha',
  'Gautam',
  'Atri',
  'Jamadagni',
  'Vishwamitra',
  'Agastya',
  'Kaushik',
  'Sandilya',
  'Garg',
  'Parashar',
  'Vatsa',
  'Mudgal',
  'Angiras',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Numbered by position as well. A new entry after Diploma (3) would move B.A. from 4 to 5 and
 * shift everything below it.
 */
export const EDUCATIONS: readonly Named[] = [
  '10th Pass',
  '12th Pass',
  'Diploma',
  'B.A.',
  'B.Com',
  'B.Sc',
  'BCA',
  'B.Tech / B.E.',
  'MBBS',
  'LLB',
  'CA',
  'M.A.',
  'M.Com',
  'M.Sc',
  'MCA',
  'M.Tech',
  'MBA',
  'Ph.D.',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Position gives the id here too, so Not Disclosed is 7. Putting a new bracket before it would
 * hand that 7 to another label.
 */
export const INCOMES: readonly Named[] = [
  'Below 2 Lakh',
  '2 - 5 Lakh',
  '5 - 10 Lakh',
  '10 - 20 Lakh',
  '20 - 50 Lakh',
  'Above 50 Lakh',
  'Not Disclosed',
].map((name, i) => ({ id: i + 1, name }));

/** 4ft 6in to 6ft 6in in one-inch steps. */
export const HEIGHTS: readonly Named[] = Array.from({ length: 25 }, (_, i) => {
  // 54 inches is 4ft 6in; the last step, i = 24, gives 78 inches, or 6ft 6in.
  const inches = 54 + i;
  // For i = 18 this is 72 inches: id 19, "6ft 0in".
  return { id: i + 1, name: `${Math.floor(inches / 12)}ft ${inches % 12}in` };
});

/**
 * Plain strings without ids; masterDataReply numbers them by position, Self as 1 to Friend as 6,
 * so the order matters here as well.
 */
export const PROFILE_BY: readonly string[] = [
  'Self',
  'Parents',
  'Brother',
  'Sister',
  'Relative',
  'Friend',
];
export const GENDERS: readonly string[] = ['Male', 'Female'];
export const MARITAL_STATUS: readonly string[] = [
  'Never Married',
  'Divorced',
  'Widowed',
  'Separated',
];
/**
 * masterDataReply does not include this list or the ones after it down to HABITS, so a change to
 * them does not alter that reply.
 */
export const EMPLOYED_IN: readonly string[] = [
  'Government',
  'Private',
  'Business',
  'Self Employed',
  'Not Working',
];
export const FAMILY_TYPES: readonly string[] = ['Joint', 'Nuclear', 'Other'];
export const FAMILY_STATUS: readonly string[] = [
  'Rich',
  'Upper Middle Class',
  'Middle Class',
  'Lower Middle Class',
];
/**
 * Counts are kept as text, so '0' is truthy and comparing an entry with the number 0 by === is
 * false.
 */
export const TOTAL_CHILDREN: readonly string[] = ['0', '1', '2', '3', '4', '5'];
export const CHILDREN_STATUS: readonly string[] = ['Living with me', 'Not living with me'];
export const HABITS: readonly string[] = ['No', 'Yes', 'Occasionally'];

/**
 * Indexes a list by id for direct lookup. The map holds the same objects as the list, a repeated
 * id would keep the later item, and an unknown id gives undefined.
 */
const byId = <T extends { id: number }>(items: readonly T[]) =>
  new Map(items.map((item) => [item.id, item]));

/**
 * Keys are numbers, so an id that arrives as text must be converted first: get('101') would find
 * nothing.
 */
export const COUNTRY_BY_ID = byId(COUNTRIES);
export const STATE_BY_ID = byId(STATES);
export const CITY_BY_ID = byId(CITIES);
export const RELIGION_BY_ID = byId(RELIGIONS);
export const CASTE_BY_ID = byId(CASTES);
export const GOTRA_BY_ID = byId(GOTRAS);
export const EDUCATION_BY_ID = byId(EDUCATIONS);
export const INCOME_BY_ID = byId(INCOMES);
export const HEIGHT_BY_ID = byId(HEIGHTS);

/** The reply of master-data.php, built once: the lists never change while the server runs. */
export function masterDataReply(): Record<string, unknown> {
  // Mapped lists are new arrays with the key names the reply uses, while STATES, CITIES, CASTES,
  // GENDERS and MARITAL_STATUS are passed as they are, so a caller must not change them.
  // `country_codes` repeats the countries with the same ids but without `sortname`.
  return {
    success: true,
    message: 'Master data loaded',
    countries: COUNTRIES.map(({ id, country_name, sortname, phonecode }) => ({
      id,
      country_name,
      sortname,
      phonecode,
    })),
    states: STATES,
    cities: CITIES,
    religions: RELIGIONS.map(({ id, name }) => ({ id, religion_name: name })),
    castes: CASTES,
    gotras: GOTRAS.map(({ id, name }) => ({ id, gotra_name: name })),
    educations: EDUCATIONS.map(({ id, name }) => ({ id, edu_name: name })),
    incomes: INCOMES.map(({ id, name }) => ({ id, income: name })),
    heights: HEIGHTS.map(({ id, name }) => ({ id, height: name })),
    country_codes: COUNTRIES.map(({ id, country_name, phonecode }) => ({
      id,
      country_name,
      phonecode,
    })),
    profile_bies: PROFILE_BY.map((profile_by, i) => ({ id: i + 1, profile_by })),
    genders: GENDERS,
    marital_status: MARITAL_STATUS,
  };
}
