// A text that earns each row's hint, on a record that otherwise earns none. The unit tests run
// them against the table and the browser tests type them into the form; the app never loads
// this module.

import type { HintId } from './hints';
import type { FieldName, MemberDetails } from './memberDetails';

export interface HintExample {
  readonly id: HintId;
  readonly field: FieldName;
  readonly text: string;
  /** Other fields the example needs, over the record it is tried on. */
  readonly others?: Partial<MemberDetails>;
}

/** The dates and contact numbers of a record that earns no hint, over any ordinary texts. */
export const NO_HINT_VALUES: Partial<MemberDetails> = Object.freeze({
  DateOfBirth: '2050/01/15',
  CitizenshipIssuedDate: '2068/05/10',
  FatherContactNumber: '9846000002',
  MotherContactNumber: '9846000003',
  CellNumber: '9846000005',
  NomineeContact: '9846000001',
});

export const HINT_EXAMPLES: readonly HintExample[] = [
  { id: 'control', field: 'FirstName', text: 'Sita\tKumari' },
  { id: 'spaces', field: 'LastName', text: 'Sharma ' },
  { id: 'not a date', field: 'DateOfBirth', text: '2099/99/99' },
  { id: 'not a date', field: 'CitizenshipIssuedDate', text: 'yesterday' },
  { id: 'born after today', field: 'DateOfBirth', text: '2089/12/30' },
  {
    id: 'issued before birth',
    field: 'CitizenshipIssuedDate',
    text: '2049/12/30',
    others: { DateOfBirth: '2050/01/15' },
  },
  { id: 'not digits', field: 'CellNumber', text: '98460-0005' },
  { id: 'not 10 digits', field: 'NomineeContact', text: '984600000' },
];
