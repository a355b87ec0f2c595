/**
 * What the two full-profile views (member detail, my profile) show of a member record, as
 * plain texts: the header, the sections of label and value rows, and "About Me". Kept apart
 * from the drawing so the rows and their "Not Added" texts are checked without a renderer.
 */
import {
  ageRowText,
  formatDate,
  headerAgeText,
  imageUrl,
  type MemberRecord,
  readKey,
  textValue,
  viewName,
} from '@/models/member';

export type DetailRowData = { readonly label: string; readonly value: string };

export type ProfileSection = { readonly title: string; readonly rows: readonly DetailRowData[] };

export type ProfileHeaderData = {
  /** "" when the member has no photo: the avatar then shows the person icon. */
  readonly photoAddress: string;
  readonly name: string;
  readonly matriId: string;
  /** Age (or "Age Not Added"), " • ", caste. */
  readonly line: string;
};

export type ProfileLayout = {
  readonly header: ProfileHeaderData;
  readonly sections: readonly ProfileSection[];
  readonly aboutMe: string;
};

export type ProfileLayoutOptions = {
  readonly origin: string;
  readonly today: Date;
  /** Only the own profile shows "designation"; the member detail screen never does. */
  readonly withDesignation: boolean;
};

function row(label: string, value: unknown): DetailRowData {
  return { label, value: textValue(value) };
}

/** The photo address from "photo1" (file-name form): "" for no record or no photo. */
export function photoAddressOf(record: MemberRecord | null | undefined, origin: string): string {
  return imageUrl(readKey(record, 'photo1'), origin);
}

export function profileLayout(record: MemberRecord, options: ProfileLayoutOptions): ProfileLayout {
  const { origin, today, withDesignation } = options;
  const key = (name: string) => readKey(record, name);
  const birthdate = key('birthdate');
  const education: DetailRowData[] = [
    row('Highest Education', key('edu_name')),
    row('Occupation', key('occupation')),
    row('Employed In', key('emp_in')),
    ...(withDesignation ? [row('Designation', key('designation'))] : []),
    row('Company Name', key('company_name')),
    row('Annual Income', key('income')),
  ];
  return {
    header: {
      photoAddress: photoAddressOf(record, origin),
      name: viewName(record),
      matriId: textValue(key('matri_id')),
      line: `${headerAgeText(record, today)} • ${textValue(key('caste_name'))}`,
    },
    sections: [
      {
        title: 'Personal Details',
        rows: [
          row('Matri ID', key('matri_id')),
          row('Name', viewName(record)),
          row('Gender', key('gender')),
          row('Age', ageRowText(record, today)),
          row('Marital Status', key('m_status')),
          row('Gotra', key('gotra_name')),
          row('Date of Birth', formatDate(birthdate)),
          row('Birth Time', key('birthtime')),
          row('Birth Place', key('birthplace')),
        ],
      },
      {
        title: 'Contact & Location',
        rows: [
          row('Mobile', key('mobile')),
          row('Email', key('email')),
          row('State', key('state_name')),
          row('City', key('city_name')),
          row('Address', key('address')),
        ],
      },
      {
        title: 'Family Details',
        rows: [
          row('Family Type', key('family_type')),
          row('Family Status', key('family_status')),
          row('Father Name', key('father_name')),
          row('Father Occupation', key('father_occupation')),
          row('Mother Name', key('mother_name')),
          row('Mother Occupation', key('mother_occupation')),
          row('No of Brothers', key('no_of_brothers')),
          row('No of Sisters', key('no_of_sisters')),
          // The views read the plural spelling; the edit form reads the singular one.
          row('Brother Married', key('no_marri_brothers')),
          row('Sister Married', key('no_marri_sisters')),
        ],
      },
      { title: 'Education & Occupation', rows: education },
      {
        title: 'Profile Status',
        rows: [
          row('Membership / Status', key('status')),
          row('Mobile Verify', key('mobile_verify')),
        ],
      },
    ],
    aboutMe: textValue(key('profile_text')),
  };
}

const ZERO_WIDTH_SPACE = '\u200B';
/** Runs this long without a blank would overflow a row; shorter ones wrap at blanks anyway. */
const LONG_RUN = 16;

/**
 * The text as drawn in a row: long unbroken runs (e-mail addresses, web addresses) get a
 * silent break chance after each "@" and ".", so they wrap there rather than mid-word. The
 * row's spoken label keeps the plain value.
 */
export function breakableText(text: string): string {
  return text.replace(/\S+/g, (run) =>
    run.length < LONG_RUN ? run : run.replace(/([@.])(?=.)/g, `$1${ZERO_WIDTH_SPACE}`),
  );
}
