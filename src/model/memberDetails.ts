import type { FormField } from '../api/formEncoding.ts';
import { fieldText, type JsonObject, ownValue } from '../api/json.ts';

export const SECTIONS = [
  'Personal Information',
  'CitizenShip Information',
  'Driving Information',
  'Passport Information',
  'Family Information',
  'Contact Information',
  'Permanent Address Information',
  'Temporary Address Information',
  'Other Information',
] as const;

/** The on-screen keyboard an input asks for; it never restricts what can be typed. */
export type Keyboard = 'text' | 'number' | 'date' | 'email';

/** What an input's text must satisfy: nothing, a non-empty text, or an e-mail address. */
export type Check =
  | { readonly kind: 'none' }
  | { readonly kind: 'required'; readonly message: string }
  | { readonly kind: 'email' };

export interface FieldSpec {
  /** The field's name and its JSON key in the details reply. */
  readonly name: FieldName;
  /** The caption on the input, exactly as shown ("* " marks a required field). */
  readonly label: string;
  /** Index into SECTIONS. */
  readonly section: number;
  readonly check: Check;
  readonly keyboard: Keyboard;
  /** Most characters that can be typed; undefined for no limit. */
  readonly limit?: number;
  /** The key under which the update request sends the field. */
  readonly bodyKey: string;
}

export const FIELD_NAMES = [
  'CustomerId',
  'FirstName',
  'MiddleName',
  'LastName',
  'FullName',
  'DateOfBirth',
  'BirthPlace',
  'CitizenshipNumber',
  'CitizenshipIssuePlace',
  'CitizenshipIssuedDate',
  'DrivingLicenseNumber',
  'DrivingLicenseIssuedPlace',
  'PassportNumber',
  'PassportIssuePlace',
  'SpouseName',
  'SpouseContactNumber',
  'FatherName',
  'FatherContactNumber',
  'MotherName',
  'MotherContactNumber',
  'GrandFatherName',
  'GrandFatherContactNumber',
  'CellNumber',
  'EmailAddress',
  'PermanentAddress',
  'PermanentAddressZone',
  'PermanentAddressDistrict',
  'PermanentAddressCountry',
  'TemporaryAddress',
  'TemporaryAddressZone',
  'TemporaryAddressDistrict',
  'TemporaryAddressCountry',
  'Occupation',
  'IntroducedByName',
  'Designation',
  'EmployerName',
  'EmployerRegistrationOffice',
  'EmployerBranch',
  'EmployerContact',
  'NomineeName',
  'NomineeAddress',
  'NomineeContact',
  'NomineeRelation',
] as const;

export type FieldName = (typeof FIELD_NAMES)[number];

/** A member's record: 43 texts, each possibly empty. */
export type MemberDetails = Readonly<Record<FieldName, string>>;

const NONE: Check = { kind: 'none' };
const EMAIL: Check = { kind: 'email' };

interface Row {
  label: string;
  section: number;
  check?: 'required' | 'email';
  /** The name shown in the label and message when it differs from the field's name. */
  shown?: string;
  keyboard?: Keyboard;
  limit?: number;
  bodyKey?: string;
  /** The label lacks the usual trailing colon and spaces. */
  bare?: boolean;
}

// Section numbers are 1-based here to read like the printed form.
const ROWS: Record<FieldName, Row> = {
  CustomerId: { label: '* ', section: 1, keyboard: 'number' },
  FirstName: { label: '* ', section: 1, check: 'required', limit: 32 },
  MiddleName: { label: '', section: 1, limit: 32 },
  LastName: { label: '* ', section: 1, check: 'required', limit: 32 },
  FullName: { label: '* ', section: 1, check: 'required', limit: 50 },
  DateOfBirth: { label: '* ', section: 1, check: 'required', keyboard: 'date' },
  BirthPlace: { label: '* ', section: 1, check: 'required' },
  CitizenshipNumber: { label: '* ', section: 2, check: 'required' },
  CitizenshipIssuePlace: { label: '* ', section: 2, check: 'required' },
  CitizenshipIssuedDate: {
    label: '* ',
    section: 2,
    check: 'required',
    shown: 'CitizenShipIssuedDate',
    bodyKey: 'CitizenShipIssuedDate',
  },
  DrivingLicenseNumber: { label: '', section: 3 },
  DrivingLicenseIssuedPlace: { label: '', section: 3 },
  PassportNumber: { label: '', section: 4 },
  PassportIssuePlace: { label: '', section: 4 },
  SpouseName: { label: '', section: 5 },
  SpouseContactNumber: { label: '', section: 5 },
  FatherName: { label: '* ', section: 5, check: 'required', limit: 40 },
  FatherContactNumber: {
    label: '* ',
    section: 5,
    check: 'required',
    keyboard: 'number',
    limit: 10,
  },
  MotherName: { label: '* ', section: 5, check: 'required', limit: 40 },
  MotherContactNumber: {
    label: '* ',
    section: 5,
    check: 'required',
    keyboard: 'number',
    limit: 10,
  },
  GrandFatherName: { label: '* ', section: 5, check: 'required', limit: 40 },
  GrandFatherContactNumber: { label: '* ', section: 5 },
  CellNumber: {
    label: '* ',
    section: 6,
    check: 'required',
    shown: 'MobileNumber',
    keyboard: 'number',
    limit: 10,
  },
  EmailAddress: { label: '* ', section: 6, check: 'email', keyboard: 'email', limit: 40 },
  PermanentAddress: { label: '* ', section: 7, check: 'required' },
  PermanentAddressZone: { label: '* ', section: 7, check: 'required' },
  PermanentAddressDistrict: { label: '* ', section: 7, check: 'required' },
  PermanentAddressCountry: { label: '* ', section: 7, check: 'required' },
  TemporaryAddress: { label: '* ', section: 8, check: 'required' },
  TemporaryAddressZone: { label: '* ', section: 8, check: 'required' },
  TemporaryAddressDistrict: { label: '* ', section: 8, check: 'required', bare: true },
  TemporaryAddressCountry: { label: '* ', section: 8, check: 'required' },
  Occupation: { label: '', section: 9 },
  IntroducedByName: { label: '', section: 9 },
  Designation: { label: '', section: 9 },
  EmployerName: { label: '', section: 9 },
  EmployerRegistrationOffice: { label: '', section: 9 },
  EmployerBranch: { label: '', section: 9 },
  EmployerContact: { label: '', section: 9 },
  NomineeName: { label: '* ', section: 9, check: 'required' },
  NomineeAddress: { label: '* ', section: 9, check: 'required' },
  NomineeContact: { label: '* ', section: 9, check: 'required', keyboard: 'number', limit: 10 },
  NomineeRelation: { label: '* ', section: 9, check: 'required' },
};

function toSpec(name: FieldName): FieldSpec {
  const row = ROWS[name];
  const shown = row.shown ?? name;
  const check: Check =
    row.check === 'required'
      ? { kind: 'required', message: `${shown} is Required` }
      : row.check === 'email'
        ? EMAIL
        : NONE;
  return Object.freeze({
    name,
    label: `${row.label}${shown}${row.bare ? '' : ':  '}`,
    section: row.section - 1,
    check,
    keyboard: row.keyboard ?? 'text',
    ...(row.limit === undefined ? {} : { limit: row.limit }),
    bodyKey: row.bodyKey ?? name,
  });
}

/** The 43 fields in the order the form shows, fills and sends them. */
export const MEMBER_FIELDS: readonly FieldSpec[] = Object.freeze(FIELD_NAMES.map(toSpec));

/** Fills the record from the details reply: each field from its own key, case-sensitively. */
export function fillMemberDetails(reply: JsonObject): MemberDetails {
  const record = {} as Record<FieldName, string>;
  for (const { name } of MEMBER_FIELDS) record[name] = fieldText(ownValue(reply, name));
  return record;
}

/** The update request's fields: every field's current text, in table order, under its body key. */
export function updateFields(texts: (name: FieldName) => string): FormField[] {
  return MEMBER_FIELDS.map((field) => [field.bodyKey, texts(field.name)] as const);
}
