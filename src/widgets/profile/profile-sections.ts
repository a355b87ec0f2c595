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
  textValue,
  viewName,
} from '@/models/member';
import type { Member } from '@/models/member-types';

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

function row(label: string, value: string | undefined): DetailRowData {
  return { label, value: textValue(value) };
}

/** The photo address from the record's `photo1` (file-name form): "" for no record or no photo. */
export function photoAddressOf(record: Member | null | undefined, origin: string): string {
  return imageUrl(record?.photo1, origin);
}

export function profileLayout(record: Member, options: ProfileLayoutOptions): ProfileLayout {
  const { origin, today, withDesignation } = options;
  const m = record;
  const education: DetailRowData[] = [
    row('Highest Education', m.educationName),
    row('Occupation', m.occupation),
    row('Employed In', m.employedIn),
    ...(withDesignation ? [row('Designation', m.designation)] : []),
    row('Company Name', m.companyName),
    row('Annual Income', m.income),
  ];
  return {
    header: {
      photoAddress: photoAddressOf(record, origin),
      name: viewName(record),
      matriId: textValue(m.matriId),
      line: `${headerAgeText(record, today)} • ${textValue(m.casteName)}`,
    },
    sections: [
      {
        title: 'Personal Details',
        rows: [
          row('Matri ID', m.matriId),
          row('Name', viewName(record)),
          row('Gender', m.gender),
          row('Age', ageRowText(record, today)),
          row('Marital Status', m.maritalStatus),
          row('Gotra', m.gotraName),
          row('Date of Birth', formatDate(m.birthdate)),
          row('Birth Time', m.birthtime),
          row('Birth Place', m.birthplace),
        ],
      },
      {
        title: 'Contact & Location',
        rows: [
          row('Mobile', m.mobile),
          row('Email', m.email),
          row('State', m.stateName),
          row('City', m.cityName),
          row('Address', m.address),
        ],
      },
      {
        title: 'Family Details',
        rows: [
          row('Family Type', m.familyType),
          row('Family Status', m.familyStatus),
          row('Father Name', m.fatherName),
          row('Father Occupation', m.fatherOccupation),
          row('Mother Name', m.motherName),
          row('Mother Occupation', m.motherOccupation),
          row('No of Brothers', m.brothers),
          row('No of Sisters', m.sisters),
          row('Brother Married', m.marriedBrothers),
          row('Sister Married', m.marriedSisters),
        ],
      },
      { title: 'Education & Occupation', rows: education },
      {
        title: 'Profile Status',
        rows: [row('Membership / Status', m.status), row('Mobile Verify', m.mobileVerify)],
      },
    ],
    aboutMe: textValue(m.profileText),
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
